// Push messages through expo-notifications: on Android the device token is the FCM token.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { log } from '../../lib/log';
import type { PushMessage, PushMessageHandler, PushMessaging } from './types';

export const BACKGROUND_PUSH_TASK = 'halvory-background-push';

function fromNotification(notification: Notifications.Notification): PushMessage {
  const { identifier, content } = notification.request;
  return {
    messageId: identifier,
    title: content.title,
    body: content.body,
    data: content.data ?? {},
  };
}

function parseData(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The background task's payload: a remote message, or the answer to a tapped notification. */
function fromTaskPayload(payload: Notifications.NotificationTaskPayload): PushMessage {
  if ('actionIdentifier' in payload) return fromNotification(payload.notification);
  const note = payload.notification ?? {};
  const text = (key: string) => (typeof note[key] === 'string' ? (note[key] as string) : null);
  const { dataString, ...rest } = payload.data ?? {};
  return {
    messageId: text('messageId') ?? '',
    title: text('title'),
    body: text('body'),
    data: { ...rest, ...parseData(dataString) },
  };
}

export const expoPush: PushMessaging = {
  async getPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  },
  onForegroundMessage(handler: PushMessageHandler) {
    // Local reminders arrive here too; only messages pushed from outside are handed on.
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const trigger = notification.request.trigger as { type?: string } | null;
      if (trigger?.type !== 'push') return;
      void handler(fromNotification(notification));
    });
    return () => subscription.remove();
  },
  setBackgroundMessageHandler(handler: PushMessageHandler) {
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(
      BACKGROUND_PUSH_TASK,
      async ({ data, error }) => {
        if (error) {
          log.warn('Background push task failed', error);
          return;
        }
        await handler(fromTaskPayload(data));
      },
    );
    Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch((error: unknown) =>
      log.warn('Could not register the background push task', error),
    );
  },
};
