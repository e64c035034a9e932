import { act, fireEvent, screen } from '@testing-library/react-native';

import { openTab, renderInApp, settle } from '../../../test/renderWithProviders';
import { keyValueStore } from '../../platform/device';
import { log } from '../../lib/log';
import { AppStorage, STORAGE_KEYS, type StoredNotification } from '../../services/AppStorage';

const NOW = new Date('2026-03-02T20:30:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MINUTE = 60_000;
const LONG =
  'A short walk after dinner would finish today’s goal, and the fresh air helps you sleep better too.';

const record = (
  title: string,
  type: string,
  timestamp: string,
  isImportant = true,
  subtitle = `${title} text`,
): StoredNotification => ({ isImportant, subtitle, timestamp, title, type });

const NEWER = record('Newer', 'Stridon', ago(0));

const THREE = [
  record('🕙 Stridon 🏃', 'Stridon', ago(0), true, LONG),
  record('🕙 Gratilo 🙏', 'Gratilo', ago(5 * MINUTE)),
  record('🕙 Feelora 😀', 'Feelora', ago(2 * 86_400_000), false),
];

const titles = () =>
  screen.queryAllByTestId(/^notification-\d+-title$/).map((node) => node.props.children);

async function stored(): Promise<unknown> {
  const text = await keyValueStore.getItem(STORAGE_KEYS.NOTIFICATIONS);
  return text === null ? null : JSON.parse(text);
}

// The taps' clock: each tap comes a second after the one before unless a test says otherwise.
let now = 0;

async function tap(position: number, after = 1000) {
  now += after;
  await fireEvent.press(screen.getByTestId(`notification-${position}`));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate'] });
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the notifications list', () => {
  test.each([
    ['nothing stored', null],
    ['an unreadable list', '[{"title":'],
    ['an empty list', '[]'],
  ])('%s: the empty state', async (_, text) => {
    if (text !== null) await keyValueStore.setItem(STORAGE_KEYS.NOTIFICATIONS, text);
    await renderInApp({ tab: 'Notifications' });
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    expect(screen.getByText('Hooray! 🥳')).toBeTruthy();
    expect(screen.getByText("You're All Caught Up! 🎉")).toBeTruthy();
    expect(screen.getByLabelText('All done')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
  });

  test('rows in stored order: picture by type, full text, marker when important, age', async () => {
    const odd = record('Welcome', 'Something else', ago(3 * 3_600_000));
    await AppStorage.saveNotificationsList([...THREE, odd]);
    await renderInApp({ tab: 'Notifications' });

    expect(titles()).toEqual(['🕙 Stridon 🏃', '🕙 Gratilo 🙏', '🕙 Feelora 😀', 'Welcome']);
    const shown = (id: string) => screen.getByTestId(id).props.children;
    expect(shown('notification-0-subtitle')).toBe(LONG);
    expect(['0', '1', '2', '3'].map((i) => shown(`notification-${i}-time`))).toEqual([
      '1s ago',
      '5m ago',
      '2d ago',
      '3h ago',
    ]);
    for (const [position, type] of [
      [0, 'Stridon'],
      [1, 'Gratilo'],
      [2, 'Feelora'],
      [3, 'Gratilo'],
    ]) {
      expect(screen.getByTestId(`notification-${position}`)).toContainElement(
        screen.getAllByTestId(`picture-${type}`)[type === 'Gratilo' && position === 3 ? 1 : 0],
      );
    }
    expect(screen.queryByTestId('notification-0-important')).toBeTruthy();
    expect(screen.queryByTestId('notification-1-important')).toBeTruthy();
    expect(screen.queryByTestId('notification-2-important')).toBeNull();
    expect(screen.queryByTestId('notifications-empty')).toBeNull();
  });

  test('tapping removes that record from what is stored, then from the screen', async () => {
    await AppStorage.saveNotificationsList(THREE);
    await renderInApp({ tab: 'Notifications' });
    await tap(0);
    expect(titles()).toEqual(['🕙 Gratilo 🙏', '🕙 Feelora 😀']);
    expect(await stored()).toEqual(THREE.slice(1));
    await tap(1);
    expect(titles()).toEqual(['🕙 Gratilo 🙏']);
    await tap(0);
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  test.each([
    ['another tab removed a record above', (list: StoredNotification[]) => list.slice(1), 1],
    ['a newer record came in at the head', (list: StoredNotification[]) => [NEWER, ...list], 1],
    ['another tab already removed it', (list: StoredNotification[]) => [list[0], list[2]], 1],
  ])('%s: a tap removes the record it showed', async (_, meanwhile, position) => {
    await AppStorage.saveNotificationsList(THREE);
    await renderInApp({ tab: 'Notifications' });
    const changed = meanwhile(THREE);
    await keyValueStore.setItem(STORAGE_KEYS.NOTIFICATIONS, JSON.stringify(changed));
    await tap(position);
    const left = changed.filter((item) => item !== THREE[position]);
    expect(await stored()).toEqual(left);
    expect(titles()).toEqual(left.map((item) => item.title));
  });

  test.each([0, 30, 120, 250])(
    'two taps %p ms apart on a row remove one record, though the first was drawn between',
    async (gap) => {
      await AppStorage.saveNotificationsList(THREE);
      await renderInApp({ tab: 'Notifications' });
      await tap(0);
      expect(titles()).toHaveLength(2);
      await tap(0, gap);
      expect(await stored()).toEqual(THREE.slice(1));
      expect(titles()).toEqual(THREE.slice(1).map((item) => item.title));
    },
  );

  test('an unreadable list at the tap removes nothing', async () => {
    await AppStorage.saveNotificationsList(THREE);
    await renderInApp({ tab: 'Notifications' });
    await keyValueStore.setItem(STORAGE_KEYS.NOTIFICATIONS, 'not json');
    await tap(0);
    expect(titles()).toHaveLength(3);
    expect(await keyValueStore.getItem(STORAGE_KEYS.NOTIFICATIONS)).toBe('not json');
  });

  test('a save the store refuses leaves the row, since the record is still stored', async () => {
    await AppStorage.saveNotificationsList(THREE);
    await renderInApp({ tab: 'Notifications' });
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await tap(0);
    expect(titles()).toHaveLength(3);
    expect(await stored()).toEqual(THREE);
  });

  test('a second tap while the first removal is being stored is ignored', async () => {
    await AppStorage.saveNotificationsList(THREE);
    await renderInApp({ tab: 'Notifications' });
    // The first removal's read is held back, so the second tap comes while it is under way.
    const read = keyValueStore.getItem.bind(keyValueStore);
    let release: () => void = () => undefined;
    jest
      .spyOn(keyValueStore, 'getItem')
      .mockImplementationOnce(
        (key) => new Promise((resolve) => (release = () => resolve(read(key)))),
      );
    await fireEvent.press(screen.getByTestId('notification-0'));
    await fireEvent.press(screen.getByTestId('notification-0'));
    await act(async () => release());
    await settle();
    expect(await stored()).toEqual(THREE.slice(1));
    expect(titles()).toHaveLength(2);
  });

  test('read once per run: coming back to the tab does not read again', async () => {
    await AppStorage.saveNotificationsList(THREE.slice(0, 1));
    await renderInApp({ tab: 'Notifications' });
    await openTab('Home');
    await AppStorage.saveNotificationsList(THREE);
    await openTab('Notifications');
    expect(titles()).toEqual(['🕙 Stridon 🏃']);
  });
});
