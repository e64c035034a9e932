// The web build and Jest. Firebase only when a project is configured, loaded lazily so that a
// local run never starts the SDK.
/* eslint-disable @typescript-eslint/no-require-imports */
import { deferredAuth } from './deferred';
import type { AuthService } from './types';

// Read by full name so that a production build inlines them and folds the choice. Each side's
// imports sit inside the if or its else, so the build holds only the side it chose: no stand-in
// beside Firebase, no Firebase SDK beside the stand-ins.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function chooseAuth(): AuthService {
  if (firebaseBuilt) {
    // The SDK comes in its own script, fetched at the first call rather than before the first draw.
    return deferredAuth(() =>
      import('../firebase/webAdapters').then((adapters) =>
        adapters.createFirebaseAuth(adapters.openBrowserAuth),
      ),
    );
  } else {
    return (require('./local') as typeof import('./local')).localAuth;
  }
}

export * from './types';
export const auth: AuthService = chooseAuth();
