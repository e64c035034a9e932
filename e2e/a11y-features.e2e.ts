import { audit } from './support/axe';
import { eventually, expectOnScreen, openSignedIn } from './support/app';
import { openGratilo, writeNote } from './support/gratitude';
import { EMOTIONS, moodButton, moodSlide, openFeelora } from './support/mood';
import { walk } from './support/walk';

walk(
  'axe: every screen of the mood check and the gratitude notes',
  async ({ page, open }) => {
    const axe = audit(page);
    await openSignedIn({ page, open });

    await openFeelora(page, 'Today');
    await expectOnScreen(moodSlide(page, EMOTIONS[0]));
    await axe.check('feelora today, first emotion');
    for (const key of EMOTIONS) {
      await expectOnScreen(moodSlide(page, key));
      await moodButton(page, key === 'tired' ? 'Done' : 'Next').click();
    }
    await expectOnScreen(page.getByTestId('mood-summary'));
    await axe.check('feelora today, summary');

    await openFeelora(page, 'Week');
    await expectOnScreen(page.getByTestId('mood-week'));
    await axe.check('feelora week');

    await openFeelora(page, 'Custom');
    const calendar = page.getByTestId('mood-custom-calendar');
    await expectOnScreen(calendar);
    await axe.check('feelora custom, range calendar');
    await calendar.getByText('14', { exact: true }).click();
    await calendar.getByText('16', { exact: true }).click();
    await eventually(async () =>
      expect(await page.getByTestId('mood-custom-date').textContent()).toBe(
        '14th March 2026 to 16th March 2026',
      ),
    );
    await axe.check('feelora custom, range average');

    await openGratilo(page, 'Today');
    await axe.check('gratilo today, empty');
    await writeNote(page, 'My friends');
    await expectOnScreen(page.getByTestId('gratilo-today-0'));
    await axe.check('gratilo today, a note');
    await openGratilo(page, 'History');
    await expectOnScreen(page.getByTestId('gratilo-history-empty'));
    await axe.check('gratilo history, empty');
    // The next day, today's note is history.
    await page.clock.setSystemTime(new Date('2026-03-21T10:00:00Z'));
    await page.reload();
    await openGratilo(page, 'History');
    await expectOnScreen(page.getByTestId('gratilo-history-0'));
    await axe.check('gratilo history, a note');
    axe.done();
  },
  { time: new Date('2026-03-20T10:00:00Z') },
);
