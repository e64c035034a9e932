import {
  cloudDocuments,
  eventually,
  expectOnScreen,
  finishSlides,
  openSignedIn,
  ringValue,
  signIn,
  tab,
} from './support/app';
import {
  axisLabels,
  bars,
  figure,
  figureNumber,
  goalHeld,
  openSteps,
  percentage,
  recordDialogs,
  stepScreen,
  todayRead,
} from './support/steps';
import { shot, walk } from './support/walk';

// A Wednesday afternoon; London is on GMT in mid-March, so this is also the local time.
const WEDNESDAY = new Date('2026-03-18T14:30:00Z');
const COMMAS = /^\d{1,3}(,\d{3})*$/;

const expectedPercentage = (steps: number, goal: number) =>
  Math.min(100, Math.round((steps * 100) / goal));

walk(
  'today, the week and the month on a Wednesday afternoon',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await openSteps(page, 'Today');

    const { steps, goal } = await todayRead(page);
    expect(goal).toBe(5000);
    expect(await figure(page, 'Today', 1)).toEqual({ label: 'Daily Goal', text: '5,000' });
    const shownSteps = await figure(page, 'Today', 2);
    expect(shownSteps.label).toBe('Steps Today');
    expect(shownSteps.text).toMatch(COMMAS);
    expect(await percentage(page)).toBe(expectedPercentage(steps, 5000));
    expect((await figure(page, 'Today', 3)).label).toBe('Kcal burned');
    expect((await figure(page, 'Today', 4)).label).toBe('Kilometers');
    const hours = await bars(page, 'Today');
    expect(hours.map((bar) => bar.label)).toEqual(Array.from({ length: 24 }, (_, h) => String(h)));
    expect(hours.slice(15).every((bar) => bar.steps === 0)).toBe(true);
    expect(hours[14].steps).toBeGreaterThan(0);
    expect(await axisLabels(page, 'Today')).toEqual(['0', '4', '8', '12', '16', '20']);
    await shot(page, 'steps-today');
    const sourceLine = page.getByText('👣 Data shown in the Stridon are captured from Google Fit.');
    await sourceLine.scrollIntoViewIfNeeded();
    await expectOnScreen(sourceLine);
    await shot(page, 'steps-today-chart');

    await openSteps(page, 'Week');
    const week = await eventually(async () => {
      const shown = await bars(page, 'Week');
      expect(shown.map((bar) => bar.label)).toEqual(['Mon', 'Tue', 'Wed']);
      return shown;
    });
    const weekTotal = week.reduce((total, bar) => total + bar.steps, 0);
    await eventually(async () => {
      expect(await figure(page, 'Week', 2)).toEqual({
        label: 'This Week',
        text: weekTotal.toLocaleString('en-GB'),
      });
      expect(await figure(page, 'Week', 1)).toEqual({
        label: 'Avg Weekly',
        text: Math.round(weekTotal / 3).toLocaleString('en-GB'),
      });
      expect(figureNumber((await figure(page, 'Week', 3)).text)).toBeGreaterThan(0);
    });
    expect(await axisLabels(page, 'Week')).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    await shot(page, 'steps-week');

    await openSteps(page, 'Month');
    await eventually(async () => {
      const month = await bars(page, 'Month');
      expect(month.map((bar) => bar.label)).toEqual(
        Array.from({ length: 18 }, (_, i) => String(i + 1)),
      );
      expect(month.every((bar) => bar.steps > 0)).toBe(true);
      expect(figureNumber((await figure(page, 'Month', 2)).text)).toBe(
        month.reduce((total, bar) => total + bar.steps, 0),
      );
    });
    // Every 5th of the 31 labels is drawn.
    expect(await axisLabels(page, 'Month')).toEqual(['1', '6', '11', '16', '21', '26', '31']);
    expect((await figure(page, 'Month', 1)).label).toBe('Avg Monthly');
    await shot(page, 'steps-month');
  },
  { time: WEDNESDAY },
);

walk(
  'the daily goal: close saves nothing, 50000 is saved, shown at once and kept after a reload',
  async ({ page, open }) => {
    const dialogs = recordDialogs(page);
    await openSignedIn({ page, open }, 1);
    await goalHeld(page, 5000);
    await openSteps(page, 'Today');
    await todayRead(page);

    await page.getByTestId('header-goal').click();
    const dialog = page.getByText('🏆 Daily Step Goal');
    await expectOnScreen(dialog);
    await expectOnScreen(page.getByText('Select a new Daily Step Goal'));
    await expect(page.getByTestId('goal-select').textContent()).resolves.toContain('5000');
    await shot(page, 'steps-goal-dialog');
    await page.getByTestId('goal-close').click();
    await eventually(async () => expect(await dialog.count()).toBe(0));
    const goals = async () =>
      (await cloudDocuments(page, 'users')).map((doc) => doc.data.dailyStepGoal);
    expect(await goals()).toEqual([5000]);

    await page.getByTestId('header-goal').click();
    await page.getByTestId('goal-select').click();
    await page.getByTestId('goal-choice-50000').click();
    await expect(page.getByTestId('goal-select').textContent()).resolves.toContain('50000');
    await page.getByTestId('goal-set').click();
    await eventually(async () =>
      expect(dialogs).toEqual(['Thank you\n\nYour goal have been saved']),
    );
    await eventually(async () => expect(await dialog.count()).toBe(0));
    await eventually(async () => {
      expect((await figure(page, 'Today', 1)).text).toBe('50,000');
      const steps = figureNumber((await figure(page, 'Today', 2)).text);
      expect(await percentage(page)).toBe(expectedPercentage(steps, 50000));
    });
    await shot(page, 'steps-goal-saved');
    expect(await goals()).toEqual([50000]);
    expect(await page.evaluate(() => localStorage.getItem('daily_steps_goal'))).toBe(
      JSON.stringify({ goal: 50000 }),
    );

    await open();
    await expectOnScreen(tab(page, 'Home'));
    await openSteps(page, 'Today');
    const { steps, goal } = await todayRead(page);
    expect(goal).toBe(50000);
    await tab(page, 'Home').click();
    await eventually(async () => {
      const shown = Number(await ringValue(page, 'Stridon'));
      expect(Math.abs(shown - Math.min(100, (steps * 100) / 50000))).toBeLessThanOrEqual(1);
    });
  },
  { time: WEDNESDAY },
);

walk(
  'without Google Fit the alert shows once; without authorisation every figure but the goal is 0',
  async ({ page, open }) => {
    const dialogs = recordDialogs(page);
    await open('/?fit=not-available');
    await finishSlides(page);
    await signIn(page, 2);
    await openSteps(page, 'Today');
    await eventually(async () =>
      expect(dialogs).toEqual([
        'Download Google Fit\n\nNo data available for this account, please download Google Fit.\n\n' +
          'Keep in mind that the account you use for Halvory and the account you use for Google Fit should be the same.',
      ]),
    );
    await openSteps(page, 'Week');
    await openSteps(page, 'Today');
    await page.waitForTimeout(300);
    expect(dialogs).toHaveLength(1);

    await open('/?fit=not-authorised');
    await expectOnScreen(tab(page, 'Home'));
    await openSteps(page, 'Today');
    await eventually(async () => expect((await figure(page, 'Today', 1)).text).toBe('5,000'));
    await page.waitForTimeout(300);
    for (const n of [2, 3, 4] as const) expect((await figure(page, 'Today', n)).text).toBe('0');
    expect(await percentage(page)).toBe(0);
    const hours = await bars(page, 'Today');
    expect(hours).toHaveLength(24);
    expect(hours.every((bar) => bar.steps === 0)).toBe(true);
    await shot(page, 'steps-not-authorised');
    await openSteps(page, 'Week');
    expect(await bars(page, 'Week')).toEqual([]);
    for (const n of [1, 2, 3, 4] as const) expect((await figure(page, 'Week', n)).text).toBe('0');
    expect(dialogs).toHaveLength(1);
    await expectOnScreen(stepScreen(page, 'Week'));
  },
  { time: WEDNESDAY },
);
