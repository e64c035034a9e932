// What the app relies on from the push messaging service.

/** A message as it arrives; what it carries besides `data` depends on the sender. */
export interface PushMessage {
  messageId: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

export type PushMessageHandler = (message: PushMessage) => void | Promise<void>;

/** Release handle of a handler registration. */
export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Whether notifications are permitted now. */
  getPermission(): Promise<boolean>;
  /** Asks the student; true when permission is granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, as text. */
  getDeviceToken(): Promise<string>;
  onForegroundMessage(handler: PushMessageHandler): Unsubscribe;
  /** For messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
}
