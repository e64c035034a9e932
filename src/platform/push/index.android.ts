// Android: FCM through expo-notifications when a Firebase project is configured.
/* eslint-disable @typescript-eslint/no-require-imports */
import { CONFIG } from '../../constants/config';
import type { PushMessaging } from './types';

// Read by full name so a production build inlines them, folds this test and leaves the Firebase
// SDK out of a build without a Firebase project.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function choosePush(): PushMessaging {
  if (firebaseBuilt && CONFIG.useFirebase)
    return (require('./expoPush') as typeof import('./expoPush')).expoPush;
  return (require('./local') as typeof import('./local')).localPush;
}

export * from './types';
export const push: PushMessaging = choosePush();
