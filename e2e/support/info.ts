// Walk helpers for the information screen, the drawer and sign-out.
import type { Page } from 'playwright-core';

import { eventually } from './app';

/** Records every address the app hands to window.open (the browser's "system") instead of opening it. */
export async function captureOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export const openedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { __opened?: string[] }).__opened ?? [])]);

/** The app's keys in the browser's device store. */
export const deviceKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys(window.localStorage).sort());

/** Opens the side drawer by the menu action of the header on show (hidden screens keep theirs). */
export const openDrawer = (page: Page): Promise<void> =>
  page.locator('[data-testid="header-menu"]:visible').first().click();

/** Waits until the drawer has slid all the way out, so a screenshot shows the screen alone. */
export const drawerGone = (page: Page): Promise<void> =>
  eventually(async () => {
    const box = await page.getByTestId('base-drawer').boundingBox();
    // Out beside the column the app is drawn in (the page's own on a phone).
    const edge = (await page.getByTestId('app-column').boundingBox())?.x ?? 0;
    expect(box === null || box.x + box.width <= edge + 0.5).toBe(true);
  });
