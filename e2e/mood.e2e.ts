import { eventually, expectOnScreen, onScreen, openSignedIn, ringValue, tab } from './support/app';
import {
  dragSlider,
  expectBubble,
  expectLegend,
  fillMood,
  legendWith,
  moodButton,
  moodSlide,
  openFeelora,
  stepSlider,
} from './support/mood';
import { shot, walk } from './support/walk';

// London is on GMT in March, so these are also the browser's local times.
const TODAY = new Date('2026-03-18T10:00:00Z');

walk(
  "a mood check recorded with the sliders shows the day's rings, here and after a reload",
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await openFeelora(page);

    await expectOnScreen(moodSlide(page, 'happiness'));
    await expectOnScreen(page.getByText('Happiness', { exact: true }));
    expect(await moodButton(page, 'Next').count()).toBe(1);
    expect(await moodButton(page, 'Back').count()).toBe(0);
    await shot(page, 'mood-slide-happiness');

    await dragSlider(page, 'happiness', 'right');
    await expectBubble(page, 'happiness', '5');
    await shot(page, 'mood-slide-happiness-5');
    await fillMood(page, async (key) => {
      if (key === 'anger') {
        await dragSlider(page, 'anger', 'left');
        await expectBubble(page, 'anger', '0');
      }
    });

    const summary = page.getByTestId('mood-summary');
    await expectOnScreen(summary);
    await eventually(async () =>
      expect(await page.getByTestId('mood-summary-date').textContent()).toBe('18th March 2026'),
    );
    await expectOnScreen(page.getByText('Mood Summary', { exact: true }));
    await expectLegend(page, 'mood-summary', legendWith({ 'Happy -': 100 }));
    await shot(page, 'mood-summary');

    await tab(page, 'Home').click();
    await eventually(async () => expect(await ringValue(page, 'Feelora')).toBe('100'));

    // The record comes back from the cloud into a new run of the app.
    await page.reload();
    await expectOnScreen(tab(page, 'Home'));
    await openFeelora(page);
    await expectOnScreen(page.getByTestId('mood-summary'));
    await expectLegend(page, 'mood-summary', legendWith({ 'Happy -': 100 }));
    expect(await onScreen(moodSlide(page, 'happiness'))).toBe(false);
  },
  { time: TODAY },
);

const DAY_ONE = new Date('2026-03-12T10:00:00Z');
const DAY_TWO = new Date('2026-03-14T10:00:00Z');

walk(
  'the week averages the days before today; a custom range averages its own days',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);

    // Two earlier days of the week, each with only anger scored, with the arrow keys.
    for (const [day, anger] of [
      [DAY_ONE, 3],
      [DAY_TWO, 4],
    ] as const) {
      if (day !== DAY_ONE) {
        await page.clock.setSystemTime(day);
        await page.reload();
        await expectOnScreen(tab(page, 'Home'));
      }
      await openFeelora(page);
      await fillMood(page, async (key) => {
        if (key !== 'anger') return;
        await stepSlider(page, 'anger', anger);
        await expectBubble(page, 'anger', String(anger));
      });
      await expectLegend(page, 'mood-summary', legendWith({ 'Anger -': anger * 20 }));
    }

    await page.clock.setSystemTime(TODAY);
    await page.reload();
    await expectOnScreen(tab(page, 'Home'));
    await openFeelora(page, 'Week');
    const weekLine = page.getByTestId('mood-week-date');
    await eventually(async () =>
      expect(await weekLine.textContent()).toBe('11th March 2026 to 17th March 2026'),
    );
    await expectLegend(page, 'mood-week', legendWith({ 'Anger -': 70 }));
    await shot(page, 'mood-week');

    // Today's own record is not part of the week.
    await openFeelora(page, 'Today');
    await fillMood(page, async (key) => {
      if (key === 'anger') await dragSlider(page, 'anger', 'right');
    });
    await expectLegend(page, 'mood-summary', legendWith({ 'Anger -': 100 }));
    await openFeelora(page, 'Week');
    await expectLegend(page, 'mood-week', legendWith({ 'Anger -': 70 }));

    await openFeelora(page, 'Custom');
    await expectOnScreen(page.getByText('Select the Date Range', { exact: true }));
    await shot(page, 'mood-custom-calendar');
    const calendar = page.getByTestId('mood-custom-calendar');
    await calendar.getByText('14', { exact: true }).click();
    // One day chosen: still choosing.
    await expectOnScreen(page.getByText('Select the Date Range', { exact: true }));
    await calendar.getByText('14', { exact: true }).click();
    await eventually(async () =>
      expect(await page.getByTestId('mood-custom-date').textContent()).toBe(
        '14th March 2026 to 14th March 2026',
      ),
    );
    await expectLegend(page, 'mood-custom', legendWith({ 'Anger -': 80 }));
    await shot(page, 'mood-custom-one-day');

    await page.getByText('Reset Date Range', { exact: true }).click();
    await expectOnScreen(page.getByText('Select the Date Range', { exact: true }));
    await calendar.getByText('25', { exact: true }).click();
    await calendar.getByText('26', { exact: true }).click();
    await eventually(async () =>
      expect(await page.getByTestId('mood-custom-date').textContent()).toBe(
        '25th March 2026 to 26th March 2026',
      ),
    );
    await expectLegend(page, 'mood-custom', legendWith());
  },
  { time: DAY_ONE },
);
