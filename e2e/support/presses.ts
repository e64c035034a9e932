// Presses as a finger or a mouse makes them: at the point on the page where the control is drawn,
// with the gaps of a person's double tap between them.
import type { Locator, Page } from 'playwright-core';

export type Pointer = 'mouse' | 'touch';

/** The centre of a control as drawn now. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One press (a click or a tap) at a point. */
export function pressAt(page: Page, pointer: Pointer, { x, y }: { x: number; y: number }) {
  return pointer === 'mouse' ? page.mouse.click(x, y) : page.touchscreen.tap(x, y);
}

/**
 * Two presses at the same point, `gap` ms apart: the second lands on whatever the first left
 * drawn there. The gap is the person's timing, not a wait for the app.
 */
export async function pressTwice(
  page: Page,
  pointer: Pointer,
  locator: Locator,
  gap: number,
): Promise<void> {
  const point = await centreOf(locator);
  await pressAt(page, pointer, point);
  if (gap > 0) await page.waitForTimeout(gap);
  await pressAt(page, pointer, point);
}

/** The gaps of a double tap, from a bounce of the finger to a slow second tap. */
export const DOUBLE_TAP_GAPS = [0, 30, 120, 250] as const;
