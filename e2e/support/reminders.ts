// The evening reminders as a walk sees them: closed-app runs started from the address, the
// notifications the browser showed, and the rows of the notifications tab.
import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, storedValue, tab } from './app';

export const TITLES = {
  Feelora: '🕙 Feelora 😀',
  Gratilo: '🕙 Gratilo 🙏',
  Stridon: '🕙 Stridon 🏃',
} as const;

/** Records, from the first script of every load, each notification the browser agreed to show. */
export async function recordShownNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Notification;
    if (typeof Original !== 'function') return;
    const shown: string[] = [];
    (window as unknown as { __shownNotifications: string[] }).__shownNotifications = shown;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(title);
      }
    }
    window.Notification = Recorded as typeof Notification;
  });
}

/**
 * Opens the app as the closed-app start (`?background-task`, or with the time-out mark) and waits
 * until the task reports finished. Gives the titles the browser showed during that run.
 */
export async function runClosedAppTask(
  page: Page,
  open: (route?: string) => Promise<void>,
  mark: 'timeout' | '' = '',
): Promise<string[]> {
  await open(mark ? `/?background-task=${mark}` : '/?background-task');
  await page.waitForSelector('body[data-background-task="finished"]', { state: 'attached' });
  // No screen is drawn by a closed-app start.
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
  return page.evaluate(() => [
    ...((window as unknown as { __shownNotifications?: string[] }).__shownNotifications ?? []),
  ]);
}

/** The notifications list as the device keeps it, or null when nothing is stored. */
export const storedNotifications = (page: Page) =>
  storedValue(page, 'notifications_key') as Promise<Record<string, unknown>[] | null>;

export async function openNotificationsTab(page: Page): Promise<void> {
  await expectOnScreen(tab(page, 'Notifications'));
  await tab(page, 'Notifications').click();
  await expectOnScreen(page.getByTestId('screen-Notifications'));
}

const rows = (page: Page) => page.getByTestId(/^notification-\d+$/);

/** Each row's title, whether it has the alert marker, and its age, top first. */
export async function shownRows(page: Page): Promise<[string, boolean, string][]> {
  const shown: [string, boolean, string][] = [];
  for (let i = 0; i < (await rows(page).count()); i++) {
    shown.push([
      (await page.getByTestId(`notification-${i}-title`).textContent()) ?? '',
      (await page.getByTestId(`notification-${i}-important`).count()) > 0,
      (await page.getByTestId(`notification-${i}-time`).textContent()) ?? '',
    ]);
  }
  return shown;
}

/** Waits until the rows show these titles, in this order. */
export async function expectRowTitles(page: Page, titles: string[]): Promise<void> {
  await eventually(async () =>
    expect((await shownRows(page)).map(([title]) => title)).toEqual(titles),
  );
}
