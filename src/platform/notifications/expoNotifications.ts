// Local notifications on Android through expo-notifications.
import * as Notifications from 'expo-notifications';

import { log } from '../../lib/log';
import type { LocalNotifications, NotificationHandlers, ReceivedNotification } from './types';

function received(notification: Notifications.Notification, opened: boolean): ReceivedNotification {
  const { title, body } = notification.request.content;
  return { title, body, opened };
}

export const expoNotifications: LocalNotifications = {
  async createChannel({ id, name, description }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      // The system's own default; the channel's other settings are left to it too.
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },

  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return current.granted;
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: false, allowSound: false },
    });
    return answer.granted;
  },

  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async post({ channelId, title, body }) {
    // A channel trigger posts straight away through the notification manager: no alarm is
    // involved, so Doze does not hold it back, and a time already past cannot drop it.
    await Notifications.scheduleNotificationAsync({
      content: { title, body, sound: false },
      trigger: { channelId },
    });
  },

  setHandlers({ onNotification, onRegister }: NotificationHandlers) {
    // While the app is in front, a reminder is shown in the list and as a banner, silently.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    const shown = Notifications.addNotificationReceivedListener((n) =>
      onNotification(received(n, false)),
    );
    const tapped = Notifications.addNotificationResponseReceivedListener((response) =>
      onNotification(received(response.notification, true)),
    );
    const tokens = Notifications.addPushTokenListener((token) => onRegister(String(token.data)));
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) onNotification(received(response.notification, true));
      })
      .catch((error: unknown) =>
        log.warn('Could not read the notification that opened the app', error),
      );
    return () => {
      shown.remove();
      tapped.remove();
      tokens.remove();
    };
  },
};
