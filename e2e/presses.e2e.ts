// Double taps at a person's speed, a store that fails once, and a second browser tab: each press
// acts once, on the record it showed.
import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, openSignedIn, storedValue, tab } from './support/app';
import { REPEAT_PRESS_MS } from '../src/lib/pressGate';
import { openGratilo, writeNote } from './support/gratitude';
import { centreOf, DOUBLE_TAP_GAPS, pressAt, pressTwice, type Pointer } from './support/presses';
import { shot, walk } from './support/walk';

const task = (text: string, completed = false) => ({ text, completed });
const FOUR = [task('A'), task('B'), task('C'), task('D')];

const rowTexts = (page: Page) => page.getByTestId(/^todo-item-\d+-text$/).allTextContents();

async function expectRows(page: Page, texts: string[]) {
  await eventually(async () => expect(await rowTexts(page)).toEqual(texts.map((t) => `🔒 ${t}`)));
}

/** Stores these tasks and shows the home screen drawn from them. */
async function homeWith(page: Page, tasks: unknown[]) {
  await page.evaluate((list) => localStorage.setItem('todo_key', JSON.stringify(list)), tasks);
  await page.reload();
  await expectOnScreen(page.getByTestId('screen-Home'));
}

/**
 * Adds a task and waits until it is stored: the operations run one after another, so by then any
 * press made before it has been stored too.
 */
async function addAndWait(page: Page, text: string) {
  await page.getByPlaceholder('Add a new task ...').fill(text);
  await page.getByLabel('Add task').click();
  await eventually(async () =>
    expect((await storedValue(page, 'todo_key')) as unknown[]).toContainEqual(task(text)),
  );
}

const CONTROLS = [
  { name: '"X"', testID: 'todo-item-0-delete', after: [task('B'), task('C'), task('D')] },
  {
    name: 'row',
    testID: 'todo-item-0-text',
    after: [task('B'), task('C'), task('D'), task('A', true)],
  },
];

walk(
  'a double tap on a task\'s "X" or row acts once, with the mouse and with a finger',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    // Every case is walked before the table is compared, so a failure shows all of them.
    const seen: [string, unknown][] = [];
    const wanted: [string, unknown][] = [];
    for (const pointer of ['mouse', 'touch'] as Pointer[]) {
      for (const control of CONTROLS) {
        for (const gap of DOUBLE_TAP_GAPS) {
          const what = `${pointer} ${control.name} ${gap} ms`;
          await homeWith(page, FOUR);
          await expectRows(page, ['A', 'B', 'C', 'D']);
          await pressTwice(page, pointer, page.getByTestId(control.testID), gap);
          await addAndWait(page, 'marker');
          seen.push([what, await storedValue(page, 'todo_key')]);
          wanted.push([what, [task('marker'), ...control.after]]);
        }
      }
    }
    expect(seen).toEqual(wanted);
    await expectRows(page, ['marker', 'B', 'C', 'D', 'A']);
    await shot(page, 'presses-double-tap-row');
  },
);

walk(
  'after one failed read of the tasks, the row answers again and the notice goes',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await homeWith(page, FOUR);
    await expectRows(page, ['A', 'B', 'C', 'D']);
    // The next read of the task list fails, as a busy store would.
    await page.evaluate(() => {
      const read = Storage.prototype.getItem;
      let failed = false;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key === 'todo_key' && !failed) {
          failed = true;
          throw new Error('busy');
        }
        return read.call(this, key);
      };
    });
    const notice = page.getByTestId('home-tasks-notice');
    await pressAt(page, 'mouse', await centreOf(page.getByTestId('todo-item-0-delete')));
    await eventually(async () =>
      expect(await notice.textContent()).toBe(
        'Your tasks could not be read just now, so nothing was changed.',
      ),
    );
    await shot(page, 'presses-task-not-read');
    expect(await storedValue(page, 'todo_key')).toEqual(FOUR);

    // The student reads the notice, then presses again: a second press, not a double tap.
    await page.waitForTimeout(REPEAT_PRESS_MS);
    await pressAt(page, 'mouse', await centreOf(page.getByTestId('todo-item-0-delete')));
    await expectRows(page, ['B', 'C', 'D']);
    await eventually(async () => expect(await notice.count()).toBe(0));
    await pressAt(page, 'touch', await centreOf(page.getByTestId('todo-item-0-text')));
    await expectRows(page, ['C', 'D', 'B']);
    expect(await storedValue(page, 'todo_key')).toEqual([task('C'), task('D'), task('B', true)]);
  },
);

walk(
  'a stored task list with elements the app cannot show keeps them through an add',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await homeWith(page, [null, 7, { text: 'keep me' }]);
    await expectRows(page, ['keep me']);
    await addAndWait(page, 'new');
    await expectRows(page, ['new', 'keep me']);
    expect(await storedValue(page, 'todo_key')).toEqual([
      task('new'),
      null,
      7,
      { text: 'keep me' },
    ]);
  },
);

const notice = (title: string) => ({
  isImportant: true,
  subtitle: `${title} text`,
  timestamp: '2026-03-02T20:00:00.000Z',
  title,
  type: 'Feelora',
});

async function notificationsTab(page: Page, titles: string[]) {
  await tab(page, 'Notifications').click();
  await eventually(async () =>
    expect(await page.getByTestId(/^notification-\d+-title$/).allTextContents()).toEqual(titles),
  );
}

walk(
  'two browser tabs: the one still showing a removed notification removes the one tapped',
  async ({ page, open, context }) => {
    await openSignedIn({ page, open });
    await page.evaluate(
      (list) => localStorage.setItem('notifications_key', JSON.stringify(list)),
      ['n1', 'n2', 'n3'].map(notice),
    );
    await page.reload();
    await expectOnScreen(page.getByTestId('screen-Home'));
    const other = await context.newPage();
    await other.goto(page.url());
    await expectOnScreen(other.getByTestId('screen-Home'));
    await notificationsTab(page, ['n1', 'n2', 'n3']);
    await notificationsTab(other, ['n1', 'n2', 'n3']);

    await pressAt(page, 'mouse', await centreOf(page.getByTestId('notification-0')));
    await eventually(async () =>
      expect(await storedValue(page, 'notifications_key')).toEqual([notice('n2'), notice('n3')]),
    );
    // The second tab still shows n1 to n3; its tap on n2 removes n2.
    await pressAt(other, 'touch', await centreOf(other.getByTestId('notification-1')));
    await eventually(async () =>
      expect(await storedValue(page, 'notifications_key')).toEqual([notice('n3')]),
    );
    await eventually(async () =>
      expect(await other.getByTestId(/^notification-\d+-title$/).allTextContents()).toEqual(['n3']),
    );
    await shot(other, 'presses-second-tab-notifications');
  },
);

walk(
  'a double tap on a notification removes one, with the mouse and with a finger',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    const titles = () => page.getByTestId(/^notification-\d+-title$/).allTextContents();
    const seen: [string, unknown][] = [];
    const wanted: [string, unknown][] = [];
    for (const pointer of ['mouse', 'touch'] as Pointer[]) {
      for (const gap of DOUBLE_TAP_GAPS) {
        await page.evaluate(
          (list) => localStorage.setItem('notifications_key', JSON.stringify(list)),
          ['n1', 'n2', 'n3', 'n4'].map(notice),
        );
        await page.reload();
        await notificationsTab(page, ['n1', 'n2', 'n3', 'n4']);
        await pressTwice(page, pointer, page.getByTestId('notification-0'), gap);
        await eventually(async () => expect((await titles())[0]).not.toBe('n1'));
        // Another row's tap is stored after anything the double tap did.
        const last = page.getByTestId(/^notification-\d+-title$/).last();
        const lastTitle = await last.textContent();
        await pressAt(page, pointer, await centreOf(last));
        await eventually(async () => expect(await titles()).not.toContain(lastTitle));
        const stored = (await storedValue(page, 'notifications_key')) as { title: string }[];
        seen.push([`${pointer} ${gap} ms`, stored.map((item) => item.title)]);
        wanted.push([`${pointer} ${gap} ms`, ['n2', 'n3']]);
      }
    }
    expect(seen).toEqual(wanted);
  },
);

walk(
  'a note and a notification the app cannot show stay in place through the next save',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    const odd = { text: 'from an older version', date: 5 };
    const earlier = { text: 'sunshine', date: '1st March 2026' };
    await page.evaluate(
      ([notes, notifications]) => {
        localStorage.setItem('gratilo_key', JSON.stringify(notes));
        localStorage.setItem('notifications_key', JSON.stringify(notifications));
      },
      [
        [odd, earlier],
        [notice('n1'), { ...notice('n2'), isImportant: 'yes' }],
      ],
    );
    await page.reload();
    await expectOnScreen(page.getByTestId('screen-Home'));

    await openGratilo(page);
    await writeNote(page, 'a kind word');
    await eventually(async () => {
      const [written, ...rest] = (await storedValue(page, 'gratilo_key')) as { text: string }[];
      expect(written.text).toBe('a kind word');
      expect(rest).toEqual([odd, earlier]);
    });

    // Shown although its marker cannot be read; kept as stored when another row goes.
    await notificationsTab(page, ['n1', 'n2']);
    await pressAt(page, 'touch', await centreOf(page.getByTestId('notification-0')));
    await eventually(async () =>
      expect(await storedValue(page, 'notifications_key')).toEqual([
        { ...notice('n2'), isImportant: 'yes' },
      ]),
    );
    await eventually(async () =>
      expect(await page.getByTestId(/^notification-\d+-title$/).allTextContents()).toEqual(['n2']),
    );
  },
);
