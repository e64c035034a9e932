// Android: Firebase Authentication through React Native Firebase (native SDK, which also signs
// the native Firestore's requests) when a project is configured; else the local stand-in.
/* eslint-disable @typescript-eslint/no-require-imports */
import { CONFIG } from '../../constants/config';
import type { AuthService } from './types';

// Read by full name so a production build inlines them, folds this test and leaves the Firebase
// SDK out of a build without a Firebase project.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function chooseAuth(): AuthService {
  if (firebaseBuilt && CONFIG.useFirebase) {
    const native = require('./firebaseAuthNative') as typeof import('./firebaseAuthNative');
    return native.createNativeFirebaseAuth();
  }
  return (require('./local') as typeof import('./local')).localAuth;
}

export * from './types';
export const auth: AuthService = chooseAuth();
