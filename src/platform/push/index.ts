// The web build and Jest have no push service of their own: the local stand-in.
import { localPush } from './local';
import type { PushMessaging } from './types';

export * from './types';
export const push: PushMessaging = localPush;
