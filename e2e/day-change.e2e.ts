import {
  eventually,
  expectOnScreen,
  openSignedIn,
  openTopTab,
  ringValue,
  tab,
} from './support/app';
import { fillMood, moodSlide, openFeelora } from './support/mood';
import { shot, walk } from './support/walk';

// London is on GMT in March: these are the browser's local times too.
const EVENING = new Date('2026-03-18T23:50:00Z');

const text = (page: import('playwright-core').Page, testID: string) =>
  page.getByTestId(testID).first().textContent();

walk(
  'with the app left open across midnight, every screen that shows today turns to the new day',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await openFeelora(page);
    await fillMood(page);
    await expectOnScreen(page.getByTestId('mood-summary'));
    await openTopTab(page, 'Feelora', 'Week');
    await eventually(async () =>
      expect(await text(page, 'mood-week-date')).toBe('11th March 2026 to 17th March 2026'),
    );
    await tab(page, 'Home').click();
    await eventually(async () => expect(await ringValue(page, 'Feelora')).toBe('100'));
    expect(await text(page, 'home-greeting')).toMatch(/Good Evening/);
    await eventually(async () =>
      expect(await text(page, 'action-card-date')).toBe('18th March 2026'),
    );

    // Nothing is touched: the clock runs on to 00:10 with home on screen.
    await page.clock.fastForward('20:00');
    await eventually(async () => expect(await text(page, 'home-greeting')).toMatch(/Good Morning/));
    await eventually(async () => expect(await ringValue(page, 'Feelora')).toBe('0'));
    await eventually(async () =>
      expect(await text(page, 'action-card-date')).toBe('19th March 2026'),
    );
    await shot(page, 'day-change-home-after-midnight');

    // The Feelora screens made yesterday ask for today's check and show the new week.
    await openFeelora(page);
    await expectOnScreen(moodSlide(page, 'happiness'));
    await openTopTab(page, 'Feelora', 'Week');
    await eventually(async () =>
      expect(await text(page, 'mood-week-date')).toBe('12th March 2026 to 18th March 2026'),
    );

    // Today's check, made, counts for today only.
    await openFeelora(page);
    await fillMood(page);
    await eventually(async () =>
      expect(await text(page, 'mood-summary-date')).toBe('19th March 2026'),
    );
  },
  { time: EVENING, timeout: 120_000 },
);

walk(
  'a tab in the background overnight shows the new day as soon as it is back in front',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await eventually(async () => expect(await text(page, 'home-greeting')).toMatch(/Good Evening/));
    // Timers of a hidden tab may not run: the clock moves on without firing them.
    await page.clock.pauseAt(new Date('2026-03-18T23:55:00Z'));
    await page.clock.setSystemTime(new Date('2026-03-19T08:30:00Z'));
    expect(await text(page, 'home-greeting')).toMatch(/Good Evening/);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await eventually(async () => expect(await text(page, 'home-greeting')).toMatch(/Good Morning/));
    await eventually(async () =>
      expect(await text(page, 'action-card-date')).toBe('19th March 2026'),
    );
  },
  { time: EVENING },
);
