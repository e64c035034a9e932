// The mood sliders under a mouse and a finger, and the summary's legend on narrow phones.
import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, openSignedIn } from './support/app';
import {
  expectBubble,
  fillMood,
  legendEntries,
  moodSlide,
  moodSlider,
  openFeelora,
  type Emotion,
} from './support/mood';
import { pressAt, type Pointer } from './support/presses';
import { shot, walk } from './support/walk';

/** The picture's size against its full size: half at 0, full at 5. */
const pictureScale = (score: number) => 0.5 + 0.1 * score;

const pictureWidth = async (page: Page, key: Emotion) =>
  (await page.getByTestId(`mood-picture-${key}`).boundingBox())?.width ?? 0;

/** Where on the page a slider's score lies: 0 and 5 sit 42 units in from the bar's ends. */
async function pointOfScore(page: Page, key: Emotion, score: number) {
  const box = await moodSlider(page, key).boundingBox();
  if (!box) throw new Error(`the ${key} slider is not drawn`);
  return {
    x: box.x + 42 + ((box.width - 84) * score) / 5,
    y: box.y + box.height / 2,
  };
}

walk(
  'a tap on a slider without a drag sizes the picture by the tapped score',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await openFeelora(page);
    await expectOnScreen(moodSlide(page, 'happiness'));
    // At 0 the picture is half its full size.
    const full = (await pictureWidth(page, 'happiness')) / pictureScale(0);
    const taps: [Pointer, number][] = [
      ['mouse', 5],
      ['mouse', 2],
      ['touch', 4],
      ['touch', 1],
      ['mouse', 0],
    ];
    for (const [pointer, score] of taps) {
      await pressAt(page, pointer, await pointOfScore(page, 'happiness', score));
      await expectBubble(page, 'happiness', String(score));
      // Within 2 px: the full size is worked back from the rounded half size.
      await eventually(async () => {
        const width = await pictureWidth(page, 'happiness');
        const wanted = Math.round(full * pictureScale(score));
        expect([pointer, score, Math.abs(width - wanted) <= 2 ? wanted : width]).toEqual([
          pointer,
          score,
          wanted,
        ]);
      });
      if (score === 5) await shot(page, 'mood-tap-5');
    }
  },
);

const selected = (page: Page) => page.evaluate(() => window.getSelection()?.toString() ?? '');

walk(
  'a mouse drag that leaves the slider selects no text, here or in the summary',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await openFeelora(page);
    await fillMood(page, async (key) => {
      const from = await pointOfScore(page, key, 1);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Along the bar, then up over the question and the title, and out to the side.
      for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + 15 * i, from.y);
      for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + 150 - 30 * i, from.y - 30 * i);
      await page.mouse.move(2, 40);
      await page.mouse.up();
      expect([key, await selected(page)]).toEqual([key, '']);
      if (key === 'happiness') await shot(page, 'mood-drag-left-bar');
    });
    await expectOnScreen(page.getByTestId('mood-summary'));
    expect(await selected(page)).toBe('');
    await shot(page, 'mood-summary-after-drags');
  },
);

walk(
  'the summary legend shows every entry whole at 412, 360 and 320 px',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    // Today's scores all at 5: every entry at its longest, "… - 100%".
    await openFeelora(page);
    await fillMood(page, async (key) => {
      await pressAt(page, 'mouse', await pointOfScore(page, key, 5));
      await expectBubble(page, key, '5');
    });
    await expectOnScreen(page.getByTestId('mood-summary'));
    for (const width of [412, 360, 320]) {
      await page.setViewportSize({ width, height: 860 });
      const chart = page.getByTestId('mood-summary-chart');
      await eventually(async () => {
        const box = await chart.boundingBox();
        expect(box?.width).toBe(width);
      });
      const entries = legendEntries(page, 'mood-summary');
      await eventually(async () => expect(await entries.count()).toBe(6));
      expect(await entries.allTextContents()).toContain('Tiredness - 100%');
      const chartBox = (await chart.boundingBox())!;
      // Each entry lies wholly inside the chart and the page, on one line.
      const boxes = await entries.evaluateAll((nodes) =>
        nodes.map((node) => {
          const { left, right, height } = node.getBoundingClientRect();
          const line = parseFloat(getComputedStyle(node).fontSize) * 1.6;
          return { text: node.textContent, left, right, oneLine: height <= line };
        }),
      );
      for (const entry of boxes) {
        expect({ width, ...entry, fits: entry.right <= chartBox.x + chartBox.width }).toEqual({
          width,
          ...entry,
          fits: true,
          oneLine: true,
        });
        expect(entry.left).toBeGreaterThanOrEqual(0);
      }
      await shot(page, `mood-legend-${width}`);
    }
  },
);
