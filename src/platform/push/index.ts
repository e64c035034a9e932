// The web build and Jest. A browser has no push service of the phone's kind: with a Firebase
// project it registers nothing, so the user document keeps the phone's token; without one the
// local stand-in gives its `local-…` token to the local cloud.
import { CONFIG } from '../../constants/config';
import { localPush } from './local';
import type { PushMessaging } from './types';
import { webPush } from './web';

export * from './types';

// Read by full name so a production build inlines them.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

export const push: PushMessaging = firebaseBuilt && CONFIG.useFirebase ? webPush : localPush;
