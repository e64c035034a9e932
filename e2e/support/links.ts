// Walk helpers for the app's addresses, page titles and the browser's history.
import type { Page } from 'playwright-core';

import { eventually } from './app';

/** The path of the page's address, once it is the expected one. */
export const expectAddress = (page: Page, path: string): Promise<void> =>
  eventually(() => expect(new URL(page.url()).pathname).toBe(path));

export const expectTitle = (page: Page, title: string): Promise<void> =>
  eventually(async () => expect(await page.title()).toBe(title));

/** Collects every answer of the server that is not a success, from now on. */
export function failedLoads(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  return failed;
}
