/*
 * Signs two demo students in and out of one browser in turn, using the sign-out that keeps data.
 * The first leaves a task, a note and a mood check; the second must see none of them and leaves a
 * task of her own; then each returns to find her own data. All of it happens in one page, so
 * leftovers in storage or in memory would show.
 */
import type { Page } from 'playwright-core';

import {
  eventually,
  expectOnScreen,
  onScreen,
  openSignedIn,
  ringValue,
  signIn,
  tab,
} from './support/app';
import { openGratilo, writeNote } from './support/gratitude';
import { openDrawer } from './support/info';
import { fillMood, moodSlide, openFeelora } from './support/mood';
import { shot, walk } from './support/walk';

/**
 * Ends only when the sign-in button is back, so the caller can sign in the next student at once.
 */
async function keepDataAndSignOut(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('sign-out-keep').click();
  await expectOnScreen(page.getByTestId('google-sign-in'));
}

async function addTask(page: Page, text: string) {
  await page.getByPlaceholder('Add a new task ...').fill(text);
  await page.getByTestId('todo-add').click();
  await expectOnScreen(page.getByText(text));
}

/**
 * Reads the two rings one after the other, so a pair may be caught mid-update; callers retry it
 * with eventually.
 */
const rings = async (page: Page) => ({
  Feelora: await ringValue(page, 'Feelora'),
  Gratilo: await ringValue(page, 'Gratilo'),
});

walk(
  'two students on one browser: each sees only their own device data, and gets it back',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await addTask(page, 'Return the library books');
    await openGratilo(page);
    await writeNote(page, 'A call from my sister');
    await openFeelora(page);
    await fillMood(page);
    await tab(page, 'Home').click();
    await eventually(async () =>
      expect(await rings(page)).toEqual({ Feelora: '100', Gratilo: '100' }),
    );
    await keepDataAndSignOut(page);

    // The next student finds none of it.
    await signIn(page, 1);
    await eventually(async () => expect(await rings(page)).toEqual({ Feelora: '0', Gratilo: '0' }));
    await expectOnScreen(page.getByTestId('home-tasks-empty'));
    // Checked only after the empty list has appeared; before that, a missing task could just mean
    // the page was still loading.
    expect(await onScreen(page.getByText('Return the library books'))).toBe(false);
    await openGratilo(page);
    expect(await onScreen(page.getByText('A call from my sister'))).toBe(false);
    await openFeelora(page);
    // The pager stands at its first slide, so the mood check is open to this student as if nobody
    // had filled it in.
    await expectOnScreen(moodSlide(page, 'happiness'));
    await tab(page, 'Home').click();
    await addTask(page, 'Lab report');
    await shot(page, 'shared-device-second-student');
    await keepDataAndSignOut(page);

    // The first student's own data is back; her mood check counts from her record, although the
    // sign-out removed its mark from the device.
    await signIn(page, 0);
    await expectOnScreen(page.getByText('Return the library books'));
    expect(await onScreen(page.getByText('Lab report'))).toBe(false);
    await eventually(async () =>
      expect(await rings(page)).toEqual({ Feelora: '100', Gratilo: '100' }),
    );
    // The mark may be written after the rings fill, so it is polled; until then a missing key
    // parses to null and the match fails.
    await eventually(async () =>
      expect(
        await page.evaluate(() =>
          JSON.parse(localStorage.getItem('feelora_today_filled') ?? 'null'),
        ),
      ).toMatchObject({ action: 'Completed' }),
    );
    await openGratilo(page);
    await expectOnScreen(page.getByText('A call from my sister'));

    await keepDataAndSignOut(page);
    await signIn(page, 1);
    await expectOnScreen(page.getByText('Lab report'));
  },
  { time: new Date('2026-03-18T10:00:00Z'), timeout: 150_000 },
);
