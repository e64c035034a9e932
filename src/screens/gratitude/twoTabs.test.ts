/* eslint-disable @typescript-eslint/no-require-imports */
// Two tabs of one browser saving a note at the same moment: each tab is its own copy of the app
// (its own modules), over the one device store the browser shares between them.
import type { GratitudeNote } from '../../services/types';

/** The browser's store, shared by the tabs; a read hands back what was there when it began,
 * a little later, as a busy store does, so the tabs' reads and writes interleave. */
const shared = new Map<string, string>();
const sharedStore = {
  getItem: (key: string) => {
    const value = shared.get(key) ?? null;
    return new Promise<string | null>((resolve) => setTimeout(() => resolve(value), 5));
  },
  setItem: async (key: string, value: string) => void shared.set(key, value),
  removeItem: async (key: string) => void shared.delete(key),
  getAllKeys: async () => [...shared.keys()],
  multiGet: async (keys: string[]) => keys.map((key) => [key, shared.get(key) ?? null]),
  multiRemove: async (keys: string[]) => keys.forEach((key) => shared.delete(key)),
  multiSet: async (pairs: [string, string][]) => pairs.forEach(([k, v]) => shared.set(k, v)),
  clear: async () => shared.clear(),
};

/** The browser's Web Locks, shared by the tabs: one holder per name at a time, in turn. */
function webLocks() {
  const queues = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, run: () => Promise<T>): Promise<T> {
      const mine = (queues.get(name) ?? Promise.resolve()).then(run);
      queues.set(
        name,
        mine.catch(() => undefined),
      );
      return mine;
    },
  };
}

type Tab = { save: (text: string) => Promise<string> };

/** A tab of the web app: its modules loaded anew, the browser's store and lock form taken. */
function openTab(): Tab {
  let tab!: Tab;
  jest.isolateModules(() => {
    jest.doMock('../../platform/device/keyValueStore', () => ({ keyValueStore: sharedStore }));
    jest.doMock('../../platform/device/storeLock', () =>
      jest.requireActual('../../platform/device/storeLock.web'),
    );
    const { AppStorage } = require('../../services/AppStorage');
    AppStorage.setUser({ uid: 'me', displayName: '', email: 'me@example.com', photoURL: '' });
    const { saveGratiloNote } = require('./useGratilo');
    tab = { save: (text) => saveGratiloNote(text, () => undefined) };
  });
  return tab;
}

const storedNotes = () =>
  (JSON.parse(shared.get('gratilo_key') ?? '[]') as GratitudeNote[])
    .map((note) => note.text)
    .sort();

const browser = globalThis as { navigator?: unknown };
const hadNavigator = 'navigator' in browser;
const navigatorBefore = browser.navigator;

afterEach(() => {
  shared.clear();
  if (hadNavigator) browser.navigator = navigatorBefore;
  else delete browser.navigator;
});

test('both notes are kept when two tabs save at the same moment', async () => {
  browser.navigator = { locks: webLocks() };
  const [first, second] = [openTab(), openTab()];
  await expect(
    Promise.all([first.save('From the first tab'), second.save('From the second tab')]),
  ).resolves.toEqual(['saved', 'saved']);
  expect(storedNotes()).toEqual(['From the first tab', 'From the second tab']);
});

test('a browser without Web Locks still keeps both notes of one tab saved at once', async () => {
  browser.navigator = {};
  const tab = openTab();
  await Promise.all([tab.save('One'), tab.save('Two')]);
  expect(storedNotes()).toEqual(['One', 'Two']);
});
