import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, openSignedIn, ringValue, tab } from './support/app';
import {
  HINT,
  expectRows,
  isDisabled,
  noteField,
  openGratilo,
  refuseWrites,
  storedText,
  writeNote,
} from './support/gratitude';
import { shot, walk } from './support/walk';

// London is on GMT in early March, so these are also the browser's local times.
const LATE_EVENING = new Date('2026-03-02T23:50:00Z');
const AFTER_MIDNIGHT = new Date('2026-03-03T00:05:00Z');
const DAY_ONE = '2nd March 2026';
const FIRST = 'my flatmates,\nwho cooked  dinner';

async function expectRing(page: Page, value: string) {
  await tab(page, 'Home').click();
  await expectOnScreen(page.getByTestId('screen-Home'));
  await eventually(async () => expect(await ringValue(page, 'Gratilo')).toBe(value));
}

walk(
  'notes written late in the evening show under Today, then move to History after midnight',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);

    await openGratilo(page);
    expect(await page.getByTestId('gratilo-date').textContent()).toBe(DAY_ONE);
    await expectOnScreen(page.getByText(HINT));
    expect(await page.getByTestId('gratilo-today-heading').count()).toBe(0);
    expect(await isDisabled(page)).toBe(true);
    await shot(page, 'gratilo-today-empty');

    await writeNote(page, FIRST);
    await expectRows(page, 'today', [[null, FIRST]]);
    expect(await noteField(page).inputValue()).toBe('');
    expect(await isDisabled(page)).toBe(true);
    await expectOnScreen(page.getByTestId('gratilo-today-heading'));
    expect(await page.getByText(HINT).count()).toBe(0);

    await writeNote(page, 'the sun at lunch');
    await writeNote(page, ' ');
    await expectRows(page, 'today', [
      [null, ' '],
      [null, 'the sun at lunch'],
      [null, FIRST],
    ]);
    await shot(page, 'gratilo-today-three-notes');

    await openGratilo(page, 'History');
    await expectOnScreen(page.getByTestId('gratilo-history-empty'));
    await expectOnScreen(page.getByText('You have no past'));
    await expectOnScreen(page.getByText('entries at this moment! 😕'));
    await shot(page, 'gratilo-history-empty');

    await expectRing(page, '100');

    await page.clock.setSystemTime(AFTER_MIDNIGHT);
    await page.reload();
    await expectOnScreen(page.getByTestId('screen-Home'));
    await expectRing(page, '0');

    await openGratilo(page);
    expect(await page.getByTestId('gratilo-date').textContent()).toBe('3rd March 2026');
    await expectOnScreen(page.getByText(HINT));
    expect(await page.getByTestId('gratilo-today-heading').count()).toBe(0);
    await expectRows(page, 'today', []);

    await openGratilo(page, 'History');
    await expectRows(page, 'history', [
      [DAY_ONE, ' '],
      [DAY_ONE, 'the sun at lunch'],
      [DAY_ONE, FIRST],
    ]);
    expect(await page.getByTestId('gratilo-history-empty').count()).toBe(0);
    await shot(page, 'gratilo-history-after-midnight');
  },
  { time: LATE_EVENING },
);

walk(
  'a note the phone cannot keep stays in the field, and the day is not marked',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 1);
    const problem = page.getByTestId('gratilo-save-problem');

    // A stored list that does not parse is never written over.
    const broken = '[{"text":"from last week","date":"24th Feb';
    await page.evaluate((text) => localStorage.setItem('gratilo_key', text), broken);
    await openGratilo(page);
    await writeNote(page, 'kept\nsafe');
    await eventually(async () =>
      expect(await problem.textContent()).toBe(
        'Your saved notes could not be read, so this note was not saved.',
      ),
    );
    expect(await noteField(page).inputValue()).toBe('kept\nsafe');
    expect(await storedText(page, 'gratilo_key')).toBe(broken);
    expect(await storedText(page, 'gratilo_today_filled')).toBeNull();
    await shot(page, 'gratilo-unreadable-list');

    // A store that refuses the write.
    await page.evaluate(() => localStorage.removeItem('gratilo_key'));
    await refuseWrites(page, 'gratilo_key');
    await writeNote(page, 'kept\nsafe, again');
    await eventually(async () =>
      expect(await problem.textContent()).toBe('Your note was not saved. Please try again.'),
    );
    expect(await noteField(page).inputValue()).toBe('kept\nsafe, again');
    expect(await storedText(page, 'gratilo_key')).toBeNull();
    expect(await storedText(page, 'gratilo_today_filled')).toBeNull();
    await expectRows(page, 'today', []);
    await expectRing(page, '0');
  },
  { time: LATE_EVENING },
);
