// The web build and the tests: the simulated service on the local stand-ins; a web build on the
// real cloud has no step service (steps are counted by the phone). Android gets index.android.ts.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { StepService } from './types';

// Read by full name so that a production build inlines them and folds the choice. Each side's
// imports sit inside the if or its else, so the build holds only the side it chose: no stand-in
// beside Firebase, no Firebase SDK beside the stand-ins.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function chooseStepService(): StepService {
  if (firebaseBuilt) {
    return (require('./none') as typeof import('./none')).noStepService;
  } else {
    return (require('./local') as typeof import('./local')).localStepService;
  }
}

export * from './types';
export const stepService: StepService = chooseStepService();
