// What a student does and sees on the Gratilo tabs, for the walks.
import type { Page } from 'playwright-core';

import { eventually, openTopTab } from './app';

export const PLACEHOLDER = "Today I'm grateful for ...";
export const HINT = "🎉 You haven't say about \nhow you are grateful today! ✨";

export const noteField = (page: Page) => page.getByPlaceholder(PLACEHOLDER);
export const thankYou = (page: Page) => page.getByTestId('gratilo-save');

export const openGratilo = (page: Page, top: 'Today' | 'History' = 'Today') =>
  openTopTab(page, 'Gratilo', top);

export async function isDisabled(page: Page): Promise<boolean> {
  return (await thankYou(page).getAttribute('aria-disabled')) === 'true';
}

/** Types a note (line breaks included) and presses "Say Thank You". */
export async function writeNote(page: Page, text: string) {
  await noteField(page).fill(text);
  await eventually(async () => expect(await isDisabled(page)).toBe(false));
  await thankYou(page).click();
}

/** The rows of one tab, top first: each note's date line (or null) and its text. */
export async function rows(page: Page, side: 'today' | 'history') {
  const shown = page.getByTestId(new RegExp(`^gratilo-${side}-\\d+$`));
  const found: [string | null, string][] = [];
  for (let i = 0; i < (await shown.count()); i++) {
    const date = page.getByTestId(`gratilo-${side}-${i}-date`);
    found.push([
      (await date.count()) > 0 ? await date.textContent() : null,
      (await page.getByTestId(`gratilo-${side}-${i}-text`).textContent()) ?? '',
    ]);
  }
  return found;
}

export async function expectRows(
  page: Page,
  side: 'today' | 'history',
  expected: [string | null, string][],
) {
  await eventually(async () => expect(await rows(page, side)).toEqual(expected));
}

/** The raw text stored under a device key, or null. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** From now on the page's store refuses every write of the given key, as a full disk would. */
export async function refuseWrites(page: Page, key: string) {
  await page.evaluate((refused) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === refused)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, name, value);
    };
  }, key);
}
