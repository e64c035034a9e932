// What a student does and sees in the app, for the walks.
import type { Locator, Page } from 'playwright-core';

import { LocalCloud } from '../../src/platform/cloud/local';
import { MemoryBackend, memoryPersistence } from '../../src/platform/cloud/memory';
import { recordKey, validRecords } from '../../src/platform/cloud/stored';
import type { CloudDocument } from '../../src/platform/cloud/types';
import type { Walker } from './walk';

/** Retries a check until it passes or the time is up; the last failure is the one reported. */
export async function eventually<T>(
  check: () => Promise<T> | T,
  { timeout = 15000, interval = 100 } = {},
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, interval));
    }
  }
}

/** Whether most of the element lies inside the page's viewport (a slide off to the side does not). */
export async function onScreen(locator: Locator): Promise<boolean> {
  // boundingBox() waits for a missing element until its time-out; an absent one is not on screen.
  if ((await locator.count()) === 0) return false;
  // A screen of a tab that is not current keeps its place but is hidden.
  if (!(await locator.isVisible())) return false;
  const box = await locator.boundingBox();
  const size = locator.page().viewportSize();
  if (!box || !size || box.width === 0 || box.height === 0) return false;
  const width = Math.min(box.x + box.width, size.width) - Math.max(box.x, 0);
  const height = Math.min(box.y + box.height, size.height) - Math.max(box.y, 0);
  return width > 0 && height > 0 && (width * height) / (box.width * box.height) > 0.9;
}

export async function expectOnScreen(locator: Locator, timeout?: number): Promise<void> {
  await eventually(
    async () => {
      if (!(await onScreen(locator))) throw new Error(`${locator} is not on screen`);
    },
    { timeout },
  );
}

/**
 * Records, from the first script of every page load, each test id in the order it first appears,
 * so a walk can tell what was shown before what, even for a moment.
 */
export async function recordTestIds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenTestIds: string[] }).__seenTestIds = seen;
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      const all = [node, ...Array.from(node.querySelectorAll('[data-testid]'))];
      for (const element of all) {
        const id = element.getAttribute('data-testid');
        if (id && !seen.includes(id)) seen.push(id);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') note(record.target);
        record.addedNodes.forEach(note);
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-testid'],
    });
  });
}

export function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __seenTestIds?: string[] }).__seenTestIds ?? []),
  ]);
}

export const SLIDES = [
  {
    key: 1,
    title: 'Halvory',
    text: 'Halvory is a research study, aimed at enhancing students’ educational experience and wellbeing.',
  },
  {
    key: 2,
    title: 'What Halvory Does',
    text: 'Halvory can help you to be aware and take control of your mental and physical health.',
  },
  {
    key: 3,
    title: 'Your Privacy Matters',
    text: "Don't worry! All your details are anonymised. Even we, won't be able to trace them back to you!",
  },
  {
    key: 4,
    title: 'Feelora',
    text: 'We want to help you take control of your health by monitoring and changing your emotional and physical reactions.',
  },
  {
    key: 5,
    title: 'Daily Tasks',
    text: 'Keep up with your daily tasks and they will definitely help you when it comes to enhancing your mental health.',
  },
  {
    key: 6,
    title: 'Gratilo &\n ShowGratitude',
    text: 'We can help you to be happier by letting you be thankful, everyday! \nYou can also keep track of what you are grateful to and reflect on them at your own pace!',
  },
  { key: 7, title: 'Stridon', text: 'Lift up your mood by keeping up with your workout goals.' },
  { key: 8, title: 'Start!', text: 'Let’s Start!' },
] as const;

export const slide = (page: Page, key: number) => page.getByTestId(`onboarding-slide-${key}`);

/** The slides' buttons; only the current slide's are drawn. */
export const sliderButton = (page: Page, label: 'Back' | 'Next' | 'Done') =>
  page.getByTestId(`onboarding-${label.toLowerCase()}`);

/** Moves through every slide with "Next" and leaves with "Done". */
export async function finishSlides(page: Page): Promise<void> {
  for (const { key } of SLIDES) {
    await expectOnScreen(slide(page, key));
    await sliderButton(page, key === SLIDES.length ? 'Done' : 'Next').click();
  }
}

export const TABS = ['Home', 'Feelora', 'Gratilo', 'Stridon', 'Notifications', 'Health'] as const;

export const tab = (page: Page, route: (typeof TABS)[number]) => page.getByTestId(`tab-${route}`);

/** Opens a tab's feature on one of its top tabs. */
export async function openTopTab(
  page: Page,
  feature: 'Feelora' | 'Gratilo' | 'Stridon',
  top: string,
): Promise<void> {
  await tab(page, feature).click();
  await page.getByTestId(`toptab-${feature}-${top}`).click();
  const screen = page.getByTestId(`screen-${feature}-${top}`);
  await expectOnScreen(screen);
  await settledAtLeftEdge(screen);
}

/**
 * Waits until the pager has finished sliding: the page sits at the left edge of the column the app
 * is drawn in (the page's own on a phone), not a pixel off.
 */
export async function settledAtLeftEdge(locator: Locator): Promise<void> {
  await eventually(async () => {
    const x = (await locator.boundingBox())?.x;
    const edge = (await locator.page().getByTestId('app-column').boundingBox())?.x ?? 0;
    if (x === undefined || Math.abs(x - edge) > 0.5) {
      throw new Error(`${locator} is at x=${x}, not ${edge}`);
    }
  });
}

/** Signs in on the sign-in screen with one of the accounts the chooser offers. */
export async function signIn(page: Page, account = 0): Promise<void> {
  await page.getByTestId('google-sign-in').click();
  await page.getByTestId(`google-account-${account}`).click();
  await expectOnScreen(tab(page, 'Home'));
  // The chooser fades out over the home screen; until it has gone its focus trap pulls focus back
  // into it, and on leaving hands focus to the sign-in button, which is gone by then.
  await eventually(async () =>
    expect(await page.getByTestId('google-account-cancel').count()).toBe(0),
  );
}

/** A first start up to the main screens: the app opened, its slides passed, an account signed in. */
export async function openSignedIn(
  { page, open }: Pick<Walker, 'page' | 'open'>,
  account = 0,
): Promise<void> {
  await open();
  await finishSlides(page);
  await signIn(page, account);
}

/** What a home screen ring shows, 0 to 100, as its text. */
export const ringValue = (page: Page, column: 'Feelora' | 'Gratilo' | 'Stridon') =>
  page.getByTestId(`ring-${column}`).getAttribute('aria-valuenow');

/** What the app keeps under a device key, parsed; null when nothing is kept there. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);
}

/** A completion mark of the day with this day stamp, as the entry screens store it. */
export async function storeDayMark(
  page: Page,
  key: 'feelora_today_filled' | 'gratilo_today_filled',
  stamp: number,
): Promise<void> {
  await page.evaluate(
    ([name, date]) => localStorage.setItem(name, JSON.stringify({ date, action: 'Completed' })),
    [key, stamp] as const,
  );
}

/** A finger dragged from the very left edge of the screen towards the middle. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 860 };
  const y = Math.round(size.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', 2);
  for (let x = 12; x <= size.width * 0.7; x += 12) {
    await touch('touchMove', x);
    await page.waitForTimeout(8);
  }
  await touch('touchEnd', 0);
  await cdp.detach();
}

/**
 * The documents of a collection as the app's own cloud layer reads them from what this profile's
 * IndexedDB holds: the stored rows are copied out of the page and loaded into a local database here.
 * Reads only a database that already exists: opening a missing one would create it empty.
 */
export async function cloudDocuments(page: Page, collection: string): Promise<CloudDocument[]> {
  const rows = await page.evaluate(async () => {
    const name = 'halvory-cloud';
    const store = 'documents';
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === name)) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains(store)) return [];
      return await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  });
  const backend = new MemoryBackend();
  for (const record of validRecords(rows)) {
    backend.records.set(recordKey(record.collection, record.id), record);
  }
  const cloud = new LocalCloud(memoryPersistence(backend), { seedTips: false });
  try {
    return (await cloud.query(collection, [])).docs;
  } finally {
    cloud.close();
  }
}
