// Presses as a finger or a mouse makes them: at the point where the control is drawn, without
// the test driver first scrolling it into view (which on the web can move a pager by itself).
import type { Locator, Page } from 'playwright-core';

import { eventually, expectOnScreen, settledAtLeftEdge, tab, type TABS } from './app';

/** A press and release at the middle of the control, once it is on screen. */
export async function tap(locator: Locator): Promise<void> {
  await expectOnScreen(locator);
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  // A human press lasts a moment between down and up.
  await locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: 60 });
}

/** Presses a bottom tab and waits for the screen it shows, in its place. */
export async function tapTab(page: Page, route: (typeof TABS)[number], shows: string) {
  await tap(tab(page, route));
  const screen = page.getByTestId(shows);
  await expectOnScreen(screen);
  await settledAtLeftEdge(screen);
}

/** Presses one of a feature's top tabs and waits until its page has slid into place. */
export async function tapTopTab(
  page: Page,
  feature: 'Feelora' | 'Gratilo' | 'Stridon',
  top: string,
) {
  await tap(page.getByTestId(`toptab-${feature}-${top}`));
  const screen = page.getByTestId(`screen-${feature}-${top}`);
  await expectOnScreen(screen);
  await settledAtLeftEdge(screen);
}

/** The page's own address and title, once they are the ones expected. */
export async function expectAddress(page: Page, path: string, title: string): Promise<void> {
  await eventually(async () => {
    expect(await page.evaluate(() => [window.location.pathname, document.title])).toEqual([
      path,
      title,
    ]);
  });
}
