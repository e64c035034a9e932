import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, openSignedIn, storeDayMark } from './support/app';
import {
  TITLES,
  expectRowTitles,
  openNotificationsTab,
  recordShownNotifications,
  runClosedAppTask,
  shownRows,
  storedNotifications,
} from './support/reminders';
import { openSteps, percentage, todayRead } from './support/steps';
import { shot, walk, type Walker } from './support/walk';
import { MESSAGE_LISTS } from '../src/services/PushNotificationMessages';

// London keeps GMT in early March, so these are the browser's local times too.
const EVENING = new Date('2026-03-02T20:10:00Z');
const BEFORE = new Date('2026-03-02T19:59:00Z');
const AFTER = new Date('2026-03-02T21:00:00Z');
const OPEN_FROM = new Date('2026-03-02T19:50:00Z');
const TODAY_STAMP = Date.UTC(2026, 2, 2);

async function signedIn({ page, open, context }: Walker): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: process.env.E2E_BASE_URL });
  await recordShownNotifications(page);
  await openSignedIn({ page, open }, 0);
}

async function expectEmptyList(page: Page): Promise<void> {
  await expectOnScreen(page.getByTestId('notifications-empty'));
  await expectOnScreen(page.getByText('Hooray! 🥳'));
  await expectOnScreen(page.getByText("You're All Caught Up! 🎉"));
}

walk(
  'at 20:10 the closed-app run reminds of mood, gratitude and steps; the list shows and removes them',
  async (walker) => {
    const { page, open } = walker;
    await signedIn(walker);

    const shown = await runClosedAppTask(page, open);
    expect(shown).toEqual([TITLES.Feelora, TITLES.Gratilo, TITLES.Stridon]);

    await open();
    await openNotificationsTab(page);
    await expectRowTitles(page, [TITLES.Stridon, TITLES.Gratilo, TITLES.Feelora]);
    for (const [, important, age] of await shownRows(page)) {
      expect(important).toBe(true);
      expect(age).toMatch(/^\d+[sm] ago$/);
    }
    await shot(page, 'reminders-list');

    await page.getByTestId('notification-0').click();
    await expectRowTitles(page, [TITLES.Gratilo, TITLES.Feelora]);
    expect((await storedNotifications(page))?.map((r) => r.title)).toEqual([
      TITLES.Gratilo,
      TITLES.Feelora,
    ]);

    await page.reload();
    await openNotificationsTab(page);
    await expectRowTitles(page, [TITLES.Gratilo, TITLES.Feelora]);
    await shot(page, 'reminders-after-removal');
  },
  { time: EVENING },
);

walk(
  'outside the 20:00 hour and with the time-out mark nothing is posted or saved',
  async (walker) => {
    const { page, open } = walker;
    await signedIn(walker);

    for (const time of [BEFORE, AFTER]) {
      await page.clock.setSystemTime(time);
      expect(await runClosedAppTask(page, open)).toEqual([]);
      expect(await storedNotifications(page)).toBeNull();
    }

    await page.clock.setSystemTime(EVENING);
    expect(await runClosedAppTask(page, open, 'timeout')).toEqual([]);
    expect(await storedNotifications(page)).toBeNull();

    await page.clock.setSystemTime(AFTER);
    await open();
    await openNotificationsTab(page);
    await expectEmptyList(page);
    await shot(page, 'reminders-empty');
  },
  { time: BEFORE },
);

walk(
  'an app left open from 19:50 reminds at 20:05, once: a closed-app run that evening adds nothing',
  async (walker) => {
    const { page, open } = walker;
    await signedIn(walker);
    expect(await storedNotifications(page)).toBeNull();

    // The evening's alarm comes to the open app as it would on the phone.
    await page.clock.runFor('20:00');
    await eventually(async () =>
      expect((await storedNotifications(page))?.map((r) => r.title)).toEqual([
        TITLES.Stridon,
        TITLES.Gratilo,
        TITLES.Feelora,
      ]),
    );

    expect(await runClosedAppTask(page, open)).toEqual([]);
    expect(await storedNotifications(page)).toHaveLength(3);
  },
  { time: OPEN_FROM },
);

walk(
  'signed out, the evening run reminds nobody',
  async (walker) => {
    const { page, open, context } = walker;
    await context.grantPermissions(['notifications'], { origin: process.env.E2E_BASE_URL });
    await recordShownNotifications(page);
    expect(await runClosedAppTask(page, open)).toEqual([]);
    expect(await storedNotifications(page)).toBeNull();
  },
  { time: EVENING },
);

walk(
  'with a gratitude note written today only the mood and steps reminders come',
  async (walker) => {
    const { page, open } = walker;
    await signedIn(walker);
    await storeDayMark(page, 'gratilo_today_filled', TODAY_STAMP);

    expect(await runClosedAppTask(page, open)).toEqual([TITLES.Feelora, TITLES.Stridon]);
    await eventually(async () =>
      expect((await storedNotifications(page))?.map((r) => r.type)).toEqual(['Stridon', 'Feelora']),
    );
  },
  { time: EVENING },
);

walk(
  'the closed-app start reads the signed-in student’s steps: the evening message matches Stridon',
  async (walker) => {
    const { page, open } = walker;
    await signedIn(walker);
    // The first demo student has walked about 7,500 steps by 20:10, past the goal; the stand-in's
    // default account (whom nobody signs in as) about 3,000, which once made the evening message.
    await openSteps(page);
    const { steps, goal } = await todayRead(page);
    expect([Math.round(steps / 100), goal]).toEqual([75, 5000]);
    expect(await percentage(page)).toBe(100);
    await shot(page, 'reminders-student-steps');

    expect(await runClosedAppTask(page, open)).toContain(TITLES.Stridon);
    const [stridon] = (await storedNotifications(page)) ?? [];
    expect(stridon?.type).toBe('Stridon');
    expect(MESSAGE_LISTS.getStridonFullAchivementText).toContain(stridon?.subtitle);
  },
  { time: EVENING },
);

walk(
  'notifications are asked for on the about screen, beside the reminders, and nowhere before',
  async ({ page, open }) => {
    // Nothing asks on the way in: the browser would record a request.
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { __asked: string[] }).__asked = asked;
      Notification.requestPermission = async () => {
        asked.push('notifications');
        return 'denied';
      };
    });
    await openSignedIn({ page, open }, 0);
    const asked = () => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked);
    expect(await asked()).toEqual([]);

    await open('/about');
    const allow = page.getByTestId('about-reminder-allow');
    await allow.scrollIntoViewIfNeeded();
    await expectOnScreen(allow);
    await shot(page, 'about-reminders-allow');
    await allow.click();
    // Refused: the way forward is the settings page.
    await expectOnScreen(page.getByTestId('about-reminder-settings'));
    expect(await asked()).toEqual(['notifications']);
    await shot(page, 'about-reminders-refused');
  },
  { time: BEFORE },
);
