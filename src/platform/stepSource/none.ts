// A build with no step service at all: the web on the real cloud. The phone counts the steps;
// a browser has nothing to read them from, and shows no figures rather than made-up ones.
import type { AuthorizeResult, StepService, StepServiceName } from './types';

const NONE = 'This build has no step service';

const refuse = (): Promise<never> => Promise.reject(new Error(NONE));
const refused = (): Promise<AuthorizeResult> => Promise.resolve({ success: false, message: NONE });

export const noStepService: StepService = {
  counts: false,
  currentName: (): StepServiceName | null => null,
  authorize: refused,
  checkAccess: refused,
  isAvailable: (callback) =>
    setTimeout(() => callback(new Error(NONE), false, { name: 'Google Fit', remedy: 'none' }), 0),
  openStorePage: refuse,
  openPermissionSettings: refuse,
  getDailyStepCountSamples: refuse,
  getDailyCalorieSamples: refuse,
  getDailyDistanceSamples: refuse,
};
