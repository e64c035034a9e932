// Stand-in for push messaging: permission is granted and the token is stable for this install;
// nothing is sent from outside, so messages come only through deliverLocalPush.
import { sessionStore, type SessionStore } from '../auth/sessionStore';
import type { PushMessage, PushMessageHandler, PushMessaging } from './types';

export interface LocalPush extends PushMessaging {
  /** Hands a message to the handlers as if it had been pushed. */
  deliver(message: PushMessage, inBackground?: boolean): Promise<void>;
}

function newId(): string {
  let id = '';
  for (let i = 0; i < 16; i++) id += Math.floor(Math.random() * 36).toString(36);
  return id;
}

export function createLocalPush(store: SessionStore = sessionStore('push-token')): LocalPush {
  const foreground = new Set<PushMessageHandler>();
  let background: PushMessageHandler | null = null;
  let token: Promise<string> | undefined;

  return {
    getPermission: async () => true,
    requestPermission: async () => true,
    getDeviceToken() {
      token ??= store.load().then(async (saved) => {
        if (saved) return saved;
        const created = `local-${newId()}`;
        await store.save(created).catch(() => undefined);
        return created;
      });
      return token;
    },
    onForegroundMessage(handler) {
      foreground.add(handler);
      return () => {
        foreground.delete(handler);
      };
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    async deliver(message, inBackground = false) {
      const handlers = inBackground ? (background ? [background] : []) : [...foreground];
      for (const handler of handlers) await handler(message);
    },
  };
}

export const localPush: LocalPush = createLocalPush();
