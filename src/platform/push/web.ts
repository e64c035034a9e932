// A deployed web build: no push messages reach a browser tab, so there is no permission to hold
// and no token to store (a stand-in's token would replace the phone's in the user document).
import type { PushMessaging } from './types';

export const webPush: PushMessaging = {
  getPermission: async () => false,
  requestPermission: async () => false,
  getDeviceToken: async () => {
    throw new Error('A web build has no push token');
  },
  onForegroundMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
};
