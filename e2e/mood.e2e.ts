import { eventually, expectOnScreen, finishSlides, onScreen, signIn, tab } from './support/app';
import {
  dragSlider,
  expectBubble,
  expectLegend,
  fillMood,
  legendWith,
  moodButton,
  moodSlide,
  openFeelora,
} from './support/mood';
import { shot, walk } from './support/walk';

// London is on GMT in March, so these are also the browser's local times.
const TODAY = new Date('2026-03-18T10:00:00Z');

walk(
  "a mood check recorded with the sliders shows the day's rings, here and after a reload",
  async ({ page, open }) => {
    await open();
    await finishSlides(page);
    await signIn(page, 0);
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
    await eventually(async () =>
      expect(await page.getByTestId('ring-Feelora').getAttribute('aria-valuenow')).toBe('100'),
    );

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
