// The web build and Jest: the browser's notifications where the page may show them, else the log.
import { localNotifications } from './local';
import type { LocalNotifications } from './types';

export * from './types';
export const notifications: LocalNotifications = localNotifications;
