import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { log } from '../../lib/log';
import { LocalCloud } from './local';
import { createPersistence } from './persistence.web';
import type { StoredRecord } from './stored';
import { where, type QueryAnswer } from './types';

const DAY = 86_400_000;
const TODAY = Date.UTC(2026, 2, 2);
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const ids = (answer: QueryAnswer) => answer.docs.map((d) => d.id);

let clouds: LocalCloud[] = [];
const open = () => {
  const db = new LocalCloud(createPersistence(), { seedTips: false });
  clouds.push(db);
  return db;
};

// Node keeps a run alive while a channel is open: the tabs' channels are closed after each test.
const Channel = globalThis.BroadcastChannel;
let channels: BroadcastChannel[] = [];
globalThis.BroadcastChannel = class extends Channel {
  constructor(name: string) {
    super(name);
    channels.push(this);
  }
};

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  clouds.forEach((c) => c.close());
  channels.forEach((c) => c.close());
  clouds = [];
  channels = [];
  jest.restoreAllMocks();
});

/** A student's term as an earlier version of the app kept it: the rows alone, no indexes. */
function termRows(): (StoredRecord & { key: string })[] {
  const rows: StoredRecord[] = [
    {
      collection: 'users',
      id: 'u1',
      data: { user: { uid: 'u1' }, dailyStepGoal: 7000 },
      stamp: 1,
      origin: 'a',
    },
    { collection: 'users', id: 'gone', data: {}, stamp: 2, origin: 'a', deleted: true },
  ];
  for (let day = 0; day < 150; day++) {
    for (const user of ['u1', 'u2', 'u3']) {
      rows.push({
        collection: 'mood_tracking',
        id: `${user}-${day}`,
        data: { user, date: TODAY - day * DAY, happiness: String(day % 6) },
        stamp: 3 + day,
        origin: 'a',
      });
    }
    const date = new Date(TODAY - day * DAY).toISOString().slice(0, 10);
    rows.push({
      collection: 'action_cards',
      id: `card-${day}`,
      data: { date, text: `tip ${day}`, reacts: [] },
      stamp: 3 + day,
      origin: 'a',
    });
  }
  return rows.map((r) => ({ ...r, key: `${r.collection}/${r.id}` }));
}

async function writeVersion1(rows: object[]): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('halvory-cloud', 1);
    request.onupgradeneeded = () =>
      request.result.createObjectStore('documents', { keyPath: 'key' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction('documents', 'readwrite');
  rows.forEach((row) => tx.objectStore('documents').put(row));
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/** Counts the records IndexedDB itself hands back to the page. */
function countReads() {
  const count = { records: 0 };
  const wrap = <T extends { prototype: object }>(type: T, name: 'get' | 'getAll') => {
    const proto = type.prototype as Record<string, (...args: unknown[]) => IDBRequest>;
    const original = proto[name];
    jest.spyOn(proto, name).mockImplementation(function (this: unknown, ...args: unknown[]) {
      const request = original.apply(this, args);
      request.addEventListener('success', () => {
        const { result } = request;
        count.records += Array.isArray(result) ? result.length : result === undefined ? 0 : 1;
      });
      return request;
    });
  };
  wrap(IDBObjectStore, 'get');
  wrap(IDBObjectStore, 'getAll');
  wrap(IDBIndex, 'get');
  wrap(IDBIndex, 'getAll');
  jest.spyOn(IDBObjectStore.prototype, 'openCursor').mockImplementation(() => {
    throw new Error('no cursor expected');
  });
  return count;
}

test('a term stored by the earlier version is found after the upgrade, reading only what each read needs', async () => {
  await writeVersion1(termRows());
  const warn = jest.spyOn(log, 'warn');
  const count = countReads();
  const db = open();

  const reads: [string, () => Promise<unknown>, unknown, number][] = [
    [
      'the user document',
      async () => (await db.getDocument('users', 'u1')).data.dailyStepGoal,
      7000,
      1,
    ],
    ['a deleted document', async () => (await db.getDocument('users', 'gone')).exists, false, 1],
    [
      "today's mood record",
      async () =>
        ids(
          await db.query('mood_tracking', [where('user', '==', 'u1'), where('date', '==', TODAY)]),
        ),
      ['u1-0'],
      1,
    ],
    [
      'a week of mood records',
      async () =>
        ids(
          await db.query('mood_tracking', [
            where('user', '==', 'u1'),
            where('date', '>', TODAY - 7 * DAY),
            where('date', '<=', TODAY),
          ]),
        ),
      ['u1-6', 'u1-5', 'u1-4', 'u1-3', 'u1-2', 'u1-1', 'u1-0'],
      8, // the open lower bound is read, and left out
    ],
    [
      'bounds that cross',
      async () =>
        ids(
          await db.query('mood_tracking', [
            where('user', '==', 'u1'),
            where('date', '>=', TODAY),
            where('date', '<', TODAY - DAY),
          ]),
        ),
      [],
      0,
    ],
    [
      "today's card",
      async () => ids(await db.query('action_cards', [where('date', '==', '2026-03-02')])),
      ['card-0'],
      1,
    ],
    [
      'the same card again',
      async () => ids(await db.query('action_cards', [where('date', '==', '2026-03-02')])),
      ['card-0'],
      0,
    ],
  ];
  for (const [what, read, expected, records] of reads) {
    const before = count.records;
    expect([what, await read()]).toEqual([what, expected]);
    expect([what, count.records - before]).toEqual([what, records]);
  }

  // A query on fields no index holds reads its collection, and still answers rightly.
  const before = count.records;
  expect((await db.query('users', [where('dailyStepGoal', '==', 7000)])).size).toBe(1);
  expect(count.records - before).toBe(2);

  const version = await new Promise<number>((resolve) => {
    const request = indexedDB.open('halvory-cloud');
    request.onsuccess = () => {
      resolve(request.result.version);
      request.result.close();
    };
  });
  expect(version).toBe(2);
  expect(warn).not.toHaveBeenCalled();
});

test('a write reaches the other tab at once and the store for the next start', async () => {
  const tabA = open();
  const tabB = open();
  const seen: number[] = [];
  tabB.watchQuery(
    'mood_tracking',
    [where('user', '==', 'u1'), where('date', '==', TODAY)],
    (answer) => seen.push(answer.size),
    () => undefined,
  );
  await settle();
  await tabA.add('mood_tracking', { user: 'u1', date: TODAY, happiness: '4' });
  await tabA.set('users', 'u1', { dailyStepGoal: 6000 });
  await settle();
  expect(seen).toEqual([0, 1]);

  const next = open();
  expect((await next.getDocument('users', 'u1')).data).toEqual({ dailyStepGoal: 6000 });
  expect(
    (await next.query('mood_tracking', [where('user', '==', 'u1'), where('date', '>=', TODAY)]))
      .size,
  ).toBe(1);
});
