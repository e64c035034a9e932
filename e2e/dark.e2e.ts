// The system switched to dark while the app runs: the theme follows on every screen, the slide on
// screen included, and axe finds every text readable (the tip card's fixed colours aside).
import type { Locator, Page } from 'playwright-core';

import { audit } from './support/axe';
import { SLIDES, eventually, expectOnScreen, openSignedIn, slide } from './support/app';
import { tap, tapTab, tapTopTab } from './support/finger';
import { drawerGone, openDrawer } from './support/info';
import { writeNote } from './support/gratitude';
import { shot, walk } from './support/walk';

/** How light the ground behind an element is drawn, 0 (black) to 1 (white). */
function groundLightness(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      if (a > 0.5) return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    }
    return 1;
  });
}

async function expectGround(locator: Locator, ground: 'dark' | 'light') {
  await eventually(async () => {
    const lightness = await groundLightness(locator);
    expect([`${locator}`, lightness > 0.5 ? 'light' : 'dark']).toEqual([`${locator}`, ground]);
  });
}

async function switchTo(page: Page, scheme: 'dark' | 'light') {
  await page.emulateMedia({ colorScheme: scheme });
}

walk('the welcome slide on screen follows a switch to dark and back', async ({ page, open }) => {
  await open();
  const first = slide(page, 1);
  await expectOnScreen(first);
  await expectGround(first, 'light');
  await switchTo(page, 'dark');
  await expectGround(first, 'dark');
  await shot(page, 'dark-welcome-slide');
  const axe = audit(page);
  await axe.check('dark: welcome slide');
  await tap(page.getByTestId('onboarding-next'));
  await expectOnScreen(slide(page, 2));
  await expectGround(slide(page, 2), 'dark');
  await switchTo(page, 'light');
  await expectGround(slide(page, 2), 'light');
  await switchTo(page, 'dark');
  await expectGround(slide(page, 2), 'dark');
  for (const { key } of SLIDES.slice(1)) {
    await expectOnScreen(slide(page, key));
    await tap(page.getByTestId(key === SLIDES.length ? 'onboarding-done' : 'onboarding-next'));
  }
  const signIn = page.getByTestId('google-sign-in');
  await expectOnScreen(signIn);
  await expectGround(page.getByRole('main'), 'dark');
  await shot(page, 'dark-sign-in');
  await axe.check('dark: sign-in');
  axe.done();
});

walk(
  'every screen reads in dark, switched to after the start',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await switchTo(page, 'dark');
    const axe = audit(page);
    const look = async (name: string, shows: string) => {
      const screen = page.getByTestId(shows);
      await expectOnScreen(screen);
      await expectGround(screen, 'dark');
      await shot(page, `dark-${name}`);
      await axe.check(`dark: ${name}`);
    };
    await expectGround(page.getByTestId('bottom-tabs'), 'dark');
    await look('home', 'screen-Home');

    await tapTab(page, 'Feelora', 'screen-Feelora-Today');
    await axe.check('dark: feelora today');
    for (const label of ['next', 'next', 'next', 'next', 'next', 'done']) {
      await tap(page.getByTestId(`mood-${label}`));
    }
    await expectOnScreen(page.getByTestId('mood-summary'));
    await look('feelora-summary', 'screen-Feelora-Today');
    await tapTopTab(page, 'Feelora', 'Week');
    await look('feelora-week', 'screen-Feelora-Week');
    await tapTopTab(page, 'Feelora', 'Custom');
    await look('feelora-custom', 'screen-Feelora-Custom');

    await tapTab(page, 'Gratilo', 'screen-Gratilo-Today');
    await look('gratilo-today-empty', 'screen-Gratilo-Today');
    await writeNote(page, 'My friends');
    await expectOnScreen(page.getByTestId('gratilo-today-0'));
    await look('gratilo-today-note', 'screen-Gratilo-Today');
    await tapTopTab(page, 'Gratilo', 'History');
    await look('gratilo-history', 'screen-Gratilo-History');

    await tapTab(page, 'Stridon', 'screen-Stridon-Today');
    await look('stridon-today', 'screen-Stridon-Today');
    await tapTopTab(page, 'Stridon', 'Week');
    await look('stridon-week', 'screen-Stridon-Week');
    await tapTopTab(page, 'Stridon', 'Month');
    await look('stridon-month', 'screen-Stridon-Month');

    await tapTab(page, 'Notifications', 'screen-Notifications');
    await expectOnScreen(page.getByTestId('notifications-empty'));
    await look('notifications-empty', 'screen-Notifications');

    await tapTab(page, 'Health', 'screen-Health');
    await look('information-contacts', 'health-contacts');
    await tap(page.getByTestId('health-tab-Articles'));
    await look('information-articles', 'health-articles');

    await openDrawer(page);
    await expectOnScreen(page.getByTestId('base-drawer'));
    await look('drawer', 'drawer-about');
    await tap(page.getByTestId('drawer-about'));
    await drawerGone(page);
    await look('about', 'screen-About');
    axe.done();
  },
  { time: new Date('2026-03-20T10:00:00Z'), timeout: 180000 },
);
