// Android: Firebase Authentication through React Native Firebase (native SDK, which also signs
// the native Firestore's requests) when a project is configured; else the local stand-in.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { AuthService } from './types';

// Read by full name so that a production build inlines them and folds the choice. Each side's
// imports sit inside the if or its else, so the build holds only the side it chose: no stand-in
// beside Firebase, no Firebase SDK beside the stand-ins.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function chooseAuth(): AuthService {
  if (firebaseBuilt) {
    const native = require('./firebaseAuthNative') as typeof import('./firebaseAuthNative');
    return native.createNativeFirebaseAuth();
  } else {
    return (require('./local') as typeof import('./local')).localAuth;
  }
}

export * from './types';
export const auth: AuthService = chooseAuth();
