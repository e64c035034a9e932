import type { Page } from 'playwright-core';

import {
  TABS,
  eventually,
  expectOnScreen,
  onScreen,
  openSignedIn,
  swipeFromLeftEdge,
  tab,
} from './support/app';
import { walk } from './support/walk';

// What each tab shows first; top-tab features start on "Today".
const FIRST_SCREEN: Record<(typeof TABS)[number], string> = {
  Home: 'screen-Home',
  Feelora: 'screen-Feelora-Today',
  Gratilo: 'screen-Gratilo-Today',
  Stridon: 'screen-Stridon-Today',
  Notifications: 'screen-Notifications',
  Health: 'screen-Health',
};

async function expectCurrentTab(page: Page, current: (typeof TABS)[number]) {
  await expectOnScreen(page.getByTestId(FIRST_SCREEN[current]));
  await eventually(async () => {
    for (const route of TABS) {
      const selected = (await tab(page, route).getAttribute('aria-selected')) === 'true';
      expect([route, selected]).toEqual([route, route === current]);
      if (route !== current) {
        expect([route, await onScreen(page.getByTestId(FIRST_SCREEN[route]))]).toEqual([
          route,
          false,
        ]);
      }
    }
  });
}

walk(
  'each tab shows its screen, and an edge swipe opens the drawer on each',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await expectCurrentTab(page, 'Home');
    const drawer = page.getByTestId('base-drawer');
    expect(await onScreen(drawer)).toBe(false);

    for (const route of [...TABS.slice(1), 'Notifications', 'Home'] as const) {
      await tab(page, route).click();
      await expectCurrentTab(page, route);
    }

    for (const route of TABS) {
      await tab(page, route).click();
      await expectCurrentTab(page, route);
      await swipeFromLeftEdge(page);
      await expectOnScreen(drawer);
      // A tap on the dimmed page beside the drawer closes it again.
      const size = page.viewportSize()!;
      await page.mouse.click(size.width - 10, size.height / 2);
      await eventually(async () => expect(await onScreen(drawer)).toBe(false));
    }
  },
);
