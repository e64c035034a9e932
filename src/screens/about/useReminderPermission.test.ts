// The one place the notification permission is asked: what the about screen offers in each state.
import { act, renderHook } from '@testing-library/react-native';

import { createLocalBackground } from '../../platform/background/local';
import {
  createLocalNotifications,
  type BrowserNotifications,
} from '../../platform/notifications/local';
import { PushNotifications } from '../../services/PushNotifications';
import { useReminderPermission } from './useReminderPermission';

// The browser's Notification API with the permission it starts with and what the student answers.
function reminders(permission: NotificationPermission, answer: NotificationPermission) {
  const browser = {
    permission,
    requestPermission: jest.fn(async () => {
      browser.permission = answer;
      return answer;
    }),
  };
  const service = new PushNotifications({
    notifications: createLocalNotifications(browser as unknown as BrowserNotifications),
    background: createLocalBackground({}),
  });
  return { service, asked: browser.requestPermission };
}

test.each<[string, NotificationPermission, NotificationPermission, string, string]>([
  ['allowed before', 'granted', 'granted', 'allowed', 'allowed'],
  ['asked and allowed', 'default', 'granted', 'ask', 'allowed'],
  ['asked and refused', 'default', 'denied', 'ask', 'refused'],
])(
  '%s (the browser says %s, the student answers %s)',
  async (_, before, answer, offered, after) => {
    const { service, asked } = reminders(before, answer);
    const { result } = await renderHook(() => useReminderPermission(service));
    await act(async () => undefined);
    expect(result.current.permission).toBe(offered);
    // Nothing is asked until the student presses.
    expect(asked).not.toHaveBeenCalled();
    if (offered === 'allowed') return;
    await act(async () => result.current.ask());
    await act(async () => undefined);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(result.current.permission).toBe(after);
  },
);
