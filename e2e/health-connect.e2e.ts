import { eventually, expectOnScreen, finishSlides, signIn } from './support/app';
import { figure, openSteps, recordDialogs, todayRead } from './support/steps';
import { shot, walk } from './support/walk';

const WEDNESDAY = new Date('2026-03-18T14:30:00Z');
const HEALTH_CONNECT = '/?step-service=health-connect';
const STORE_PAGE =
  'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata';

walk(
  'with Health Connect the Today tab names it; without it the alert shows once and offers the store',
  async ({ page, context, open }) => {
    const dialogs = recordDialogs(page);
    await open(HEALTH_CONNECT);
    await finishSlides(page);
    await signIn(page, 3);
    await openSteps(page, 'Today');
    await todayRead(page);
    const line = page.getByTestId('steps-source');
    await eventually(async () =>
      expect(await line.textContent()).toBe(
        '👣 Data shown in the Stridon are captured from Health Connect.',
      ),
    );
    await line.scrollIntoViewIfNeeded();
    await expectOnScreen(line);
    await shot(page, 'health-connect-today');
    expect(dialogs).toEqual([]);

    // Not installed: the alert's way forward (the browser's OK) opens the store's page, answered
    // here since the machine has no outside network.
    await context.route(`${STORE_PAGE}*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Health Connect</title>' }),
    );
    const storePage = context.waitForEvent('page');
    await open(`${HEALTH_CONNECT}&fit=not-available`);
    await openSteps(page, 'Today');
    await eventually(async () =>
      expect(dialogs).toEqual([
        'Download Health Connect\n\nHalvory reads your steps from Health Connect, which is not on this phone yet: please install it from the Play Store.\n\n' +
          'Halvory reads your steps, calories and distance from Health Connect: allow them when Health Connect asks.',
      ]),
    );
    expect((await storePage).url()).toBe(STORE_PAGE);
    await openSteps(page, 'Week');
    await openSteps(page, 'Today');
    await page.waitForTimeout(300);
    expect(dialogs).toHaveLength(1);
    expect((await figure(page, 'Today', 2)).text).toBe('0');
    await page.getByTestId('steps-source').scrollIntoViewIfNeeded();
    await shot(page, 'health-connect-not-installed');
  },
  { time: WEDNESDAY },
);

walk(
  'Health Connect not letting Halvory read in the background: the source line says the reminders cannot read',
  async ({ page, open }) => {
    const dialogs = recordDialogs(page);
    await open(`${HEALTH_CONNECT}&fit=no-background`);
    await finishSlides(page);
    await signIn(page, 0);
    await openSteps(page, 'Today');
    // The figures are read while the app is open; only the closed-app start is refused.
    await todayRead(page);
    const line = page.getByTestId('steps-source');
    await eventually(async () =>
      expect(await line.textContent()).toBe(
        '👣 Data shown in the Stridon are captured from Health Connect; evening reminders cannot read them until Health Connect lets Halvory read in the background.',
      ),
    );
    await line.scrollIntoViewIfNeeded();
    await expectOnScreen(line);
    await shot(page, 'health-connect-no-background');
    expect(dialogs).toEqual([]);
  },
  { time: WEDNESDAY },
);

walk(
  'Health Connect withholding access: the alert names what it withholds',
  async ({ page, open }) => {
    const dialogs = recordDialogs(page);
    await open(`${HEALTH_CONNECT}&fit=not-authorised`);
    await finishSlides(page);
    await signIn(page, 1);
    await openSteps(page, 'Today');
    await eventually(async () =>
      expect(dialogs).toContain(
        'Health Connect access needed\n\nHealth Connect does not let Halvory read your steps, calories burned and distance, so Stridon cannot show them. Open Health Connect, choose Halvory under App permissions and allow them.',
      ),
    );
    expect((await figure(page, 'Today', 2)).text).toBe('0');
    await shot(page, 'health-connect-refused');
  },
  { time: WEDNESDAY },
);

walk(
  'Health Connect’s privacy link shows the study’s privacy text over the normal start',
  async ({ page, open }) => {
    const dialogs = recordDialogs(page);
    await open(`${HEALTH_CONNECT}&health-privacy`);
    await eventually(async () => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]).toMatch(/^Halvory and your health data\n\nHalvory reads your steps/);
    expect(dialogs[0]).toContain('not backed up');
    // Closed, the app goes on as it would have started.
    await finishSlides(page);
    await expectOnScreen(page.getByText('Sign In to Continue!'));
  },
  { time: WEDNESDAY },
);
