// The web build and Jest. Firebase only when a project is configured, loaded lazily so that a
// local run never starts the SDK.
/* eslint-disable @typescript-eslint/no-require-imports */
import { CONFIG } from '../../constants/config';
import { deferredAuth } from './deferred';
import type { AuthService } from './types';

// Read by full name so a production build inlines them, folds this test and leaves the Firebase
// SDK out of a build without a Firebase project.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function chooseAuth(): AuthService {
  if (firebaseBuilt && CONFIG.useFirebase) {
    // The SDK comes in its own script, fetched at the first call rather than before the first draw.
    return deferredAuth(() =>
      import('../firebase/webAdapters').then((adapters) =>
        adapters.createFirebaseAuth(adapters.openBrowserAuth),
      ),
    );
  }
  return (require('./local') as typeof import('./local')).localAuth;
}

export * from './types';
export const auth: AuthService = chooseAuth();
