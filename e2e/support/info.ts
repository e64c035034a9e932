// Walk helpers for the information screen, the drawer and sign-out.
import type { Page } from 'playwright-core';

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
