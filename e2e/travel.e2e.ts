import type { Page } from 'playwright-core';

import {
  eventually,
  expectOnScreen,
  openSignedIn,
  openTopTab,
  ringValue,
  tab,
} from './support/app';
import {
  dragSlider,
  expectLegend,
  fillMood,
  legendWith,
  moodSlide,
  openFeelora,
} from './support/mood';
import { walk } from './support/walk';

/** Sets the browser's time zone; one session sets it throughout, as an override can be set once. */
async function zoneSetter(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (zone: string) => cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
}

/** The browser's clocks move to another zone, as a phone's do on landing; the app is opened again. */
async function flyTo(page: Page, setZone: (zone: string) => Promise<unknown>, zone: string) {
  await setZone(zone);
  await page.reload();
  await tab(page, 'Home').click();
  await expectOnScreen(page.getByTestId('screen-Home'));
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
}

walk(
  'a week across London, Tokyo and Los Angeles: a record keeps the day its writer had',
  async ({ page, open }) => {
    // Monday 16 March, 10:00 in London.
    const setZone = await zoneSetter(page);
    await setZone('Europe/London');
    await openSignedIn({ page, open }, 0);
    await openFeelora(page);
    await fillMood(page, async (key) => {
      if (key === 'happiness') await dragSlider(page, 'happiness', 'right');
    });
    await expectLegend(page, 'mood-summary', legendWith({ 'Happy -': 100 }));

    // 19:00 the same Monday in Tokyo: the check stays done.
    await flyTo(page, setZone, 'Asia/Tokyo');
    await eventually(async () => expect(await ringValue(page, 'Feelora')).toBe('100'));
    await openFeelora(page);
    await expectOnScreen(page.getByTestId('mood-summary'));
    await expectLegend(page, 'mood-summary', legendWith({ 'Happy -': 100 }));

    // Tuesday 13:00 in Los Angeles: a new day's check, and Monday's record in the week before.
    await page.clock.setSystemTime(new Date('2026-03-17T20:00:00Z'));
    await flyTo(page, setZone, 'America/Los_Angeles');
    await eventually(async () => expect(await ringValue(page, 'Feelora')).toBe('0'));
    await openFeelora(page);
    await expectOnScreen(moodSlide(page, 'happiness'));
    await openTopTab(page, 'Feelora', 'Week');
    await eventually(async () =>
      expect(await page.getByTestId('mood-week-date').textContent()).toBe(
        '10th March 2026 to 16th March 2026',
      ),
    );
    await expectLegend(page, 'mood-week', legendWith({ 'Happy -': 100 }));
  },
  { time: new Date('2026-03-16T10:00:00Z'), timeout: 150_000, timezoneId: null },
);
