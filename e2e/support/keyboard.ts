// Keyboard use as the walks check it: what has focus, and whether a student can see it.
import type { Page } from 'playwright-core';

export interface Focused {
  /** Test id, else accessible name, else tag of the focused element. */
  id: string;
  /** Whether it is drawn and inside the viewport (not off to the side or behind a closed panel). */
  visible: boolean;
  /** Whether a focus ring (outline or shadow) is drawn around it. */
  ring: boolean;
  top: number;
  left: number;
}

export function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const inside =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    return {
      id:
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        el.tagName.toLowerCase(),
      visible: inside && style.visibility !== 'hidden' && el.closest('[inert]') === null,
      ring:
        (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') ||
        style.boxShadow !== 'none',
      top: Math.round(box.top + window.scrollY),
      left: Math.round(box.left),
    };
  });
}

/**
 * Presses Tab until focus comes back to where it started (or leaves the page), giving each stop.
 * A stop that is not visible fails at once, naming it.
 */
export async function tabStops(page: Page, limit = 60): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === null) break;
    if (!now.visible) throw new Error(`focus went to "${now.id}", which is not visible`);
    if (stops.length > 0 && now.id === stops[0].id) break;
    stops.push(now);
  }
  return stops;
}
