import type { Page } from 'playwright-core';

import { expectOnScreen, openSignedIn } from './support/app';
import { shot, walk } from './support/walk';

/**
 * Each control of the home screen, scrolled into view as a keyboard or a screen reader would
 * bring it: the ones that end anywhere but wholly between the top bar and the tab bar, by test id.
 */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const top = document.querySelector('[data-testid="screen-header"]')!.getBoundingClientRect();
    const tabs = document.querySelector('[data-testid="bottom-tabs"]')!.getBoundingClientRect();
    const home = document.querySelector('[data-testid="screen-Home"]')!;
    const controls = [
      ...home.querySelectorAll('input, textarea, button, a, [role="button"], [tabindex="0"]'),
    ].filter(
      (el) => el.getBoundingClientRect().height > 0 && !el.closest('[data-testid="screen-header"]'),
    );
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const covered: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      await frame();
      const box = el.getBoundingClientRect();
      const name =
        el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      if (box.top < top.bottom - 0.5 || box.bottom > tabs.top + 0.5) covered.push(name);
    }
    return covered;
  });
}

/** The width of the task field's placeholder, and the field's room for it (an input never wraps
 * its placeholder, it cuts it). */
function placeholderFits(): { text: number; room: number } {
  const input = document.querySelector('input[placeholder="Add a new task ..."]')!;
  const style = getComputedStyle(input);
  const context = document.createElement('canvas').getContext('2d')!;
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const text = context.measureText((input as HTMLInputElement).placeholder).width;
  const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return { text, room };
}

describe.each([
  { label: '360 × 740', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  // A 360 × 740 window at 200 % zoom lays out 180 CSS pixels across.
  { label: '360 × 740 at 200 % zoom', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
])('home at $label', ({ label, viewport, deviceScaleFactor }) => {
  walk(
    "the task field's placeholder is whole, the rings apart, and every control scrolls clear of the tab bar",
    async ({ page, open }) => {
      await openSignedIn({ page, open }, 0);
      await expectOnScreen(page.getByTestId('home-greeting'));
      await page.getByTestId('action-card-like').waitFor();
      await shot(page, `home-top-${label}`);
      const placeholder = await page.evaluate(placeholderFits);
      expect(placeholder.text).toBeLessThanOrEqual(placeholder.room + 0.5);
      // Nothing is wider than the screen (a row of rings, a date).
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="screen-Home"] *')]
            .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
            .map((el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName)
            .filter((id, index, all) => all.indexOf(id) === index),
        ),
      ).toEqual([]);
      // The three rings side by side, or on two lines, never over one another.
      const rings = await Promise.all(
        (['Stridon', 'Feelora', 'Gratilo'] as const).map((name) =>
          page.getByTestId(`ring-${name}`).boundingBox(),
        ),
      );
      rings.forEach((a, i) =>
        rings.slice(i + 1).forEach((b) => {
          const apart =
            a!.x + a!.width <= b!.x + 0.5 ||
            b!.x + b!.width <= a!.x + 0.5 ||
            a!.y + a!.height <= b!.y + 0.5 ||
            b!.y + b!.height <= a!.y + 0.5;
          expect(apart).toBe(true);
        }),
      );
      expect(await coveredControls(page)).toEqual([]);
      // At the end of the scroll the tip's reactions stand above the tab bar.
      const like = await page.getByTestId('action-card-like').boundingBox();
      const tabs = await page.getByTestId('bottom-tabs').boundingBox();
      expect(like && tabs && like.y + like.height <= tabs.y + 0.5).toBe(true);
      await shot(page, `home-end-${label}`);
    },
    { viewport, deviceScaleFactor },
  );
});
