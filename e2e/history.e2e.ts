// The browser's history: every screen the student moves to is one entry, Back and Forward
// retrace them with their page titles, and a deep address survives the slides and sign-in.
import type { Page } from 'playwright-core';

import { expectOnScreen, finishSlides, signIn } from './support/app';
import { tap, tapTab, tapTopTab, expectAddress } from './support/finger';
import { shot, walk } from './support/walk';

interface Stop {
  path: string;
  title: string;
  shows: string;
}

const STOPS: Stop[] = [
  { path: '/home', title: 'Halvory · Home', shows: 'screen-Home' },
  { path: '/feelora', title: 'Halvory · Feelora', shows: 'screen-Feelora-Today' },
  { path: '/feelora/week', title: 'Halvory · Week', shows: 'screen-Feelora-Week' },
  { path: '/steps', title: 'Halvory · Stridon', shows: 'screen-Stridon-Today' },
  { path: '/steps/month', title: 'Halvory · Month', shows: 'screen-Stridon-Month' },
  { path: '/info', title: 'Halvory · Information', shows: 'health-contacts' },
  { path: '/info/articles', title: 'Halvory · Information', shows: 'health-articles' },
];

async function expectStop(page: Page, stop: Stop) {
  await expectAddress(page, stop.path, stop.title);
  await expectOnScreen(page.getByTestId(stop.shows));
}

walk(
  'Back and Forward retrace every tab and top tab the student moved through',
  async ({ page, open }) => {
    await open();
    await finishSlides(page);
    await signIn(page);
    await expectStop(page, STOPS[0]);
    const start = await page.evaluate(() => window.history.length);

    await tapTab(page, 'Feelora', 'screen-Feelora-Today');
    await tapTopTab(page, 'Feelora', 'Week');
    await tapTab(page, 'Stridon', 'screen-Stridon-Today');
    await tapTopTab(page, 'Stridon', 'Month');
    await tapTab(page, 'Health', 'screen-Health');
    await tap(page.getByTestId('health-tab-Articles'));
    await expectStop(page, STOPS[6]);
    expect((await page.evaluate(() => window.history.length)) - start).toBe(STOPS.length - 1);

    for (let at = STOPS.length - 2; at >= 0; at--) {
      await page.goBack({ waitUntil: 'commit' });
      await expectStop(page, STOPS[at]);
    }
    await shot(page, 'history-back-to-home');
    for (const at of [1, 2]) {
      await page.goForward({ waitUntil: 'commit' });
      await expectStop(page, STOPS[at]);
    }
  },
);

walk(
  'a deep address opened signed out is where the student lands after sign-in',
  async ({ page, open }) => {
    await open('/steps/month');
    await finishSlides(page);
    await signIn(page);
    await expectStop(page, STOPS[4]);
    await shot(page, 'history-deep-address-after-sign-in');
  },
);
