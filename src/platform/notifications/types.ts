// What the reminders rely on from the phone's local notifications.

/** A channel the student can tune in the system settings; Android needs one before posting. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** A notification posted on a channel; it shows at once. */
export interface LocalNotification {
  channelId: string;
  title: string;
  body: string;
}

/** A notification handed back to the app: shown while it runs, or the one the student opened. */
export interface ReceivedNotification {
  title: string | null;
  body: string | null;
  /** True when the student tapped it (also the one that opened the app). */
  opened: boolean;
}

export interface NotificationHandlers {
  /** Every notification handed to the app, the one that opened it included. */
  onNotification(notification: ReceivedNotification): void;
  /** The device's push registration token, whenever the system hands out a new one. */
  onRegister(token: string): void;
}

/** Release handle of a handler registration. */
export type Unsubscribe = () => void;

export interface LocalNotifications {
  /** Creates the channel, or updates its name and description; other settings stay the system's. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for alerts only (no badge, no sound); true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Whether reminders can reach the student now; asks nothing. */
  hasPermission(): Promise<boolean>;
  /** Posts at once; rejects when the system refuses. */
  post(notification: LocalNotification): Promise<void>;
  /** Hands notifications and tokens to the app, starting with the one that opened it, if any. */
  setHandlers(handlers: NotificationHandlers): Unsubscribe;
}
