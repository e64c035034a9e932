// Stand-in for local notifications: in a browser whose page may show notifications they are
// shown through the Notification API; otherwise each one goes to the debug log. Either way the
// stand-in keeps what it posted, as the system's notification shade would.
import { log } from '../../lib/log';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationHandlers,
} from './types';

/** The parts of the browser's Notification API the stand-in uses. */
export interface BrowserNotifications {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (
    title: string,
    options?: { body?: string; tag?: string },
  ): {
    onclick: ((this: unknown, event: unknown) => unknown) | null;
  };
}

export interface PostedNotification extends LocalNotification {
  /** Where it went: shown by the browser, or written to the debug log. */
  shownBy: 'browser' | 'log';
}

export interface LocalNotificationsStandIn extends LocalNotifications {
  /** What was posted so far, oldest first. */
  posted(): PostedNotification[];
  channels(): NotificationChannel[];
}

function browserApi(): BrowserNotifications | undefined {
  const api = (globalThis as { Notification?: BrowserNotifications }).Notification;
  return typeof api === 'function' ? api : undefined;
}

export function createLocalNotifications(
  browser: BrowserNotifications | undefined = browserApi(),
): LocalNotificationsStandIn {
  const channels = new Map<string, NotificationChannel>();
  const posted: PostedNotification[] = [];
  const handlers = new Set<NotificationHandlers>();

  const handOn = (notification: LocalNotification, opened: boolean) => {
    for (const handler of [...handlers]) {
      handler.onNotification({ title: notification.title, body: notification.body, opened });
    }
  };

  const show = (notification: LocalNotification): boolean => {
    if (browser?.permission !== 'granted') return false;
    try {
      const shown = new browser(notification.title, { body: notification.body });
      shown.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        handOn(notification, true);
      };
      return true;
    } catch (error) {
      // Android's Chrome, for one, shows page notifications only through a service worker.
      log.debug('The browser would not show the notification', error);
      return false;
    }
  };

  return {
    async createChannel(channel) {
      channels.set(channel.id, { ...channel });
    },

    async requestPermission() {
      if (!browser) return false;
      if (browser.permission !== 'default') return browser.permission === 'granted';
      return (await browser.requestPermission()) === 'granted';
    },

    // Without the browser's notifications they still reach the debug log.
    async hasPermission() {
      return !browser || browser.permission === 'granted';
    },

    async post(notification) {
      // As on Android, a notification on a channel that was never created is not shown.
      if (!channels.has(notification.channelId)) {
        throw new Error(`No notification channel "${notification.channelId}"`);
      }
      const shownBy = show(notification) ? 'browser' : 'log';
      if (shownBy === 'log') log.debug('Notification', notification.title, notification.body);
      posted.push({ ...notification, shownBy });
      handOn(notification, false);
    },

    setHandlers(next) {
      // The browser hands out no push token, and no notification ever opens the page.
      const own = { ...next };
      handlers.add(own);
      return () => {
        handlers.delete(own);
      };
    },

    posted: () => posted.map((entry) => ({ ...entry })),
    channels: () => [...channels.values()],
  };
}

export const localNotifications: LocalNotificationsStandIn = createLocalNotifications();
