import { expoNotifications } from './expoNotifications';
import type { LocalNotifications } from './types';

export * from './types';
export const notifications: LocalNotifications = expoNotifications;
