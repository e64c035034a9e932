// The web build and Jest. The local build's closed-app runs are started from the page address
// (local.ts); a deployed build, whose page a browser runs only while it is open, gets the runs
// while it is open and no closed-app start.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { BackgroundExecution } from './types';

// Read by full name so that a production build inlines them and folds the choice. Each side's
// imports sit inside the if or its else, so the build holds only the side it chose: no stand-in
// beside Firebase, no Firebase SDK beside the stand-ins.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function chooseBackground(): BackgroundExecution {
  if (firebaseBuilt) {
    return (require('./inApp') as typeof import('./inApp')).createInAppBackground();
  } else {
    return (require('./local') as typeof import('./local')).localBackground;
  }
}

export * from './types';
export const background: BackgroundExecution = chooseBackground();
