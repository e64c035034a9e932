import { log } from '../../lib/log';
import { createLocalNotifications, type BrowserNotifications } from './local';

const CHANNEL = {
  id: 'reminders',
  name: 'Task reminder notifications',
  description: 'Reminder for any tasks',
};

/** The browser's Notification API as a page sees it, with the permission the test gives. */
function fakeBrowser(permission: 'default' | 'denied' | 'granted', answer = permission) {
  const shown: { title: string; body?: string; click: () => void }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: ((event: unknown) => unknown) | null = null;
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, body: options?.body, click: () => this.onclick?.({}) });
    }
  }
  return {
    api: FakeNotification as unknown as BrowserNotifications,
    shown,
    fake: FakeNotification,
  };
}

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('local notifications', () => {
  test('granted: shown by the browser, handed to the handler, and a click opens it', async () => {
    const browser = fakeBrowser('granted');
    const notifications = createLocalNotifications(browser.api);
    const received = jest.fn();
    notifications.setHandlers({ onNotification: received, onRegister: jest.fn() });
    await notifications.createChannel(CHANNEL);
    expect(await notifications.requestPermission()).toBe(true);
    expect(browser.fake.requestPermission).not.toHaveBeenCalled();

    await notifications.post({ channelId: 'reminders', title: 'T', body: 'B' });
    expect(browser.shown.map(({ title, body }) => [title, body])).toEqual([['T', 'B']]);
    expect(notifications.posted()).toEqual([
      { channelId: 'reminders', title: 'T', body: 'B', shownBy: 'browser' },
    ]);
    browser.shown[0].click();
    expect(received.mock.calls).toEqual([
      [{ title: 'T', body: 'B', opened: false }],
      [{ title: 'T', body: 'B', opened: true }],
    ]);
  });

  test.each([
    ['asked and refused', 'default', 'denied', false],
    ['asked and granted', 'default', 'granted', true],
    ['refused before', 'denied', 'denied', false],
  ] as const)('%s', async (_, before, answer, granted) => {
    const browser = fakeBrowser(before, answer);
    const notifications = createLocalNotifications(browser.api);
    await notifications.createChannel(CHANNEL);
    expect(await notifications.requestPermission()).toBe(granted);
    expect(browser.fake.requestPermission).toHaveBeenCalledTimes(before === 'default' ? 1 : 0);
    await notifications.post({ channelId: 'reminders', title: 'T', body: 'B' });
    expect(browser.shown).toHaveLength(granted ? 1 : 0);
    expect(notifications.posted()[0].shownBy).toBe(granted ? 'browser' : 'log');
  });

  test('without the browser API: permission not granted, posts go to the debug log', async () => {
    const notifications = createLocalNotifications(undefined);
    await notifications.createChannel(CHANNEL);
    expect(await notifications.requestPermission()).toBe(false);
    await notifications.post({ channelId: 'reminders', title: 'T', body: 'B' });
    expect(log.debug).toHaveBeenCalledWith('Notification', 'T', 'B');
    expect(notifications.channels()).toEqual([CHANNEL]);
  });

  test('a browser that refuses page notifications falls back to the log', async () => {
    const browser = fakeBrowser('granted');
    const throwing = function () {
      throw new TypeError('Illegal constructor');
    } as unknown as BrowserNotifications;
    Object.assign(throwing, {
      permission: 'granted',
      requestPermission: browser.fake.requestPermission,
    });
    const notifications = createLocalNotifications(throwing);
    await notifications.createChannel(CHANNEL);
    await notifications.post({ channelId: 'reminders', title: 'T', body: 'B' });
    expect(notifications.posted()[0].shownBy).toBe('log');
  });

  test('a channel never created: the post is refused and nothing is shown', async () => {
    const browser = fakeBrowser('granted');
    const notifications = createLocalNotifications(browser.api);
    await expect(
      notifications.post({ channelId: 'reminders', title: 'T', body: 'B' }),
    ).rejects.toThrow('No notification channel "reminders"');
    expect(browser.shown).toEqual([]);
    expect(notifications.posted()).toEqual([]);
  });

  test('a released handler hears nothing more', async () => {
    const notifications = createLocalNotifications(undefined);
    await notifications.createChannel(CHANNEL);
    const received = jest.fn();
    notifications.setHandlers({ onNotification: received, onRegister: jest.fn() })();
    await notifications.post({ channelId: 'reminders', title: 'T', body: 'B' });
    expect(received).not.toHaveBeenCalled();
  });
});
