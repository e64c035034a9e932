// The web build and Jest: Firebase's Google popup when a project is configured, otherwise the
// local account chooser.
/* eslint-disable @typescript-eslint/no-require-imports */
import { CONFIG } from '../../constants/config';
import type { GoogleSignIn } from './types';

// Read by full name so a production build inlines them, folds this test and leaves the Firebase
// SDK out of a build without a Firebase project.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function chooseGoogleSignIn(): GoogleSignIn {
  if (firebaseBuilt && CONFIG.useFirebase) {
    return (
      require('./firebasePopup') as typeof import('./firebasePopup')
    ).createFirebasePopupSignIn();
  }
  return (require('./local') as typeof import('./local')).localGoogleSignIn;
}

export * from './types';
export { GoogleAccountChooserHost } from './AccountChooser';
export { GoogleGlyph } from './GoogleGlyph';
export const googleSignIn: GoogleSignIn = chooseGoogleSignIn();
