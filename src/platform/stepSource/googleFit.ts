// Google Fit on Android through react-native-google-fit, shaped to what the app relies on.
import dayjs from 'dayjs';
import { AppState, PermissionsAndroid, Platform, type Permission } from 'react-native';
import RNGoogleFit, {
  type CalorieResponse,
  type DistanceResponse,
  type Scopes,
  type StepsResponse,
} from 'react-native-google-fit';

import { withinTime } from '../../lib/timeLimit';
import { openAppSettings, openUrl } from '../device/browser';
import type {
  AuthorizeResult,
  AvailabilityCallback,
  DailyCalorieEntry,
  DailyDistanceEntry,
  FitWindow,
  ServiceStatus,
  StepService,
  StepSourceAnswer,
} from './types';

const STATUS: ServiceStatus = { name: 'Google Fit', remedy: 'none' };
const FIT_PACKAGE = 'com.google.android.apps.fitness';

function asError(reason: unknown, fallback: string): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string' && reason.length > 0) return new Error(reason);
  if (reason && typeof reason === 'object' && 'message' in reason) {
    return new Error(String((reason as { message: unknown }).message));
  }
  return new Error(fallback);
}

const localDay = (instant: string): string => dayjs(instant).format('YYYY-MM-DD');

// The library hands back an empty list when Fit holds nothing for the window.
function nonEmpty<T>(list: T[]): T[] {
  if (list.length === 0) throw new Error('no data');
  return list;
}

function period(window: FitWindow): { startDate: string; endDate: string } {
  return { startDate: window.startDate, endDate: window.endDate };
}

// Android 10 made activity recognition a run-time permission; Google Fit reads no step counts
// without it.
const ACTIVITY_PERMISSION_FROM_API = 29;
const ACTIVITY = PermissionsAndroid.PERMISSIONS.ACTIVITY_RECOGNITION;
// Distance deltas are location data to Google Fit: the location scope and fine location.
const LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
// Android 12 ignores a request for fine location made without coarse location beside it.
const COARSE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;
export const FIT_LOCATION_SCOPE = 'https://www.googleapis.com/auth/fitness.location.read';
// The student may take a while on the consent screen, but a flow that never ends must not hold
// every later caller.
export const CONSENT_LIMIT_MS = 120_000;
// Reads wait on Google Fit (at most 15 s each in the patched native module): none is waited on
// longer than this.
export const READ_LIMIT_MS = 20_000;

const apiLevel = (): number =>
  typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);

type Ask = 'granted' | 'denied' | 'never_ask_again';

async function permitted(permission: Permission): Promise<boolean> {
  try {
    return await PermissionsAndroid.check(permission);
  } catch {
    return false;
  }
}

// Rejects without an activity (React Native's PermissionsModule.kt); only called on screen.
async function ask(permission: Permission): Promise<Ask> {
  if (await permitted(permission)) return 'granted';
  const answer = await PermissionsAndroid.request(permission);
  return answer === 'granted' || answer === 'never_ask_again' ? answer : 'denied';
}

// Approximate location alone is not enough for Google Fit's distance.
async function askLocation(): Promise<Ask> {
  if (await permitted(LOCATION)) return 'granted';
  const answers = await PermissionsAndroid.requestMultiple([LOCATION, COARSE_LOCATION]);
  const fine = answers[LOCATION];
  return fine === 'granted' || fine === 'never_ask_again' ? fine : 'denied';
}

const activityPermitted = async (): Promise<boolean> =>
  apiLevel() < ACTIVITY_PERMISSION_FROM_API || (await permitted(ACTIVITY));

/*
 * The library's native manager (GoogleFitModule.java) is made once per process and kept. The
 * patched module hands it the activity of each authorize and answers at once without one, so a
 * manager made by a closed-app start can still show consent once the app is on screen.
 */
let manager: 'none' | 'made' = 'none';

async function connected(): Promise<boolean> {
  try {
    await RNGoogleFit.checkIsAuthorized();
    return RNGoogleFit.isAuthorized === true;
  } catch {
    return false;
  }
}

async function checkAccess(): Promise<AuthorizeResult> {
  if (!(await activityPermitted())) {
    return { success: false, message: 'Halvory may not count physical activity' };
  }
  if (await connected()) return { success: true };
  if (AppState.currentState === 'active') {
    return { success: false, message: 'Google Fit access has not been granted' };
  }
  if (manager === 'none') {
    // isEnabled makes the manager without connecting; the step read then goes through the
    // account's own grant (StepHistory.java: GoogleSignIn.getAccountForExtension) and fails,
    // never waits, when there is none. Without a manager every read throws in native code.
    await new Promise<void>((resolve) => RNGoogleFit.isEnabled(() => resolve()));
    manager = 'made';
  }
  return { success: true, message: 'Steps only: calories and distance need the app on screen' };
}

async function askForAccess(scopes: readonly string[]): Promise<AuthorizeResult> {
  // No screen to ask on: look only.
  if (AppState.currentState !== 'active') return checkAccess();
  try {
    if (apiLevel() >= ACTIVITY_PERMISSION_FROM_API) {
      const activity = await ask(ACTIVITY);
      if (activity !== 'granted') {
        return {
          success: false,
          refused: 'activity',
          settingsOnly: activity === 'never_ask_again',
          message: 'The physical activity permission was refused',
        };
      }
    }
    const location = await askLocation();
    manager = 'made';
    const asked = location === 'granted' ? [...scopes, FIT_LOCATION_SCOPE] : [...scopes];
    const answer = await withinTime(
      RNGoogleFit.authorize({ scopes: asked as Scopes[] }),
      CONSENT_LIMIT_MS,
      'Google Fit consent',
    );
    if (!answer.success) {
      return { success: false, message: answer.message || 'Google Fit access was not granted' };
    }
    return location === 'granted'
      ? { success: true }
      : { success: true, refused: 'location', settingsOnly: location === 'never_ask_again' };
  } catch (error) {
    return { success: false, message: asError(error, 'Google Fit authorisation failed').message };
  } finally {
    // The library adds a pair of consent listeners on every attempt and never drops them.
    RNGoogleFit.removeListeners();
  }
}

let pending: { scopes: string; answer: Promise<AuthorizeResult> } | null = null;

// Calorie and distance reads go through the connected client and throw in native code without
// one (CalorieHistory.java, DistanceHistory.java); step reads need the manager.
async function readable(what: 'steps' | 'client'): Promise<void> {
  if (what === 'steps' ? manager !== 'none' || (await connected()) : await connected()) return;
  throw new Error('Google Fit is not connected');
}

export const realGoogleFit: StepService = {
  counts: true,

  currentName: () => STATUS.name,

  authorize(scopes: readonly string[]): Promise<AuthorizeResult> {
    // Several callers authorise at start-up; one consent flow serves them all.
    const key = [...scopes].sort().join(' ');
    if (pending?.scopes === key) return pending.answer;
    const answer = askForAccess(scopes).finally(() => {
      if (pending?.answer === answer) pending = null;
    });
    pending = { scopes: key, answer };
    return answer;
  },

  checkAccess: () => checkAccess(),

  isAvailable(callback: AvailabilityCallback): void {
    try {
      // The library passes its failure text first, or false with the answer second.
      RNGoogleFit.isAvailable((failure: unknown, available: unknown) => {
        if (failure) {
          callback(asError(failure, 'Google Fit availability check failed'), false, STATUS);
        } else callback(null, available === true, STATUS);
      });
    } catch (error) {
      callback(asError(error, 'Google Fit availability check failed'), false, STATUS);
    }
  },

  async openStorePage(): Promise<void> {
    try {
      await openUrl(`market://details?id=${FIT_PACKAGE}`);
    } catch {
      await openUrl(`https://play.google.com/store/apps/details?id=${FIT_PACKAGE}`);
    }
  },

  openPermissionSettings: () => openAppSettings(),

  async getDailyStepCountSamples(window: FitWindow): Promise<StepSourceAnswer[]> {
    await readable('steps');
    let answer: StepsResponse[];
    try {
      answer = await withinTime(
        RNGoogleFit.getDailyStepCountSamples(period(window)),
        READ_LIMIT_MS,
        'The Google Fit step read',
      );
    } catch (error) {
      throw asError(error, 'Google Fit step read failed');
    }
    if (!Array.isArray(answer)) throw new Error('no data');
    return nonEmpty(
      answer.map((source) => ({
        source: source.source,
        steps: (source.steps ?? []).map(({ date, value }) => ({ date, value })),
      })),
    );
  },

  async getDailyCalorieSamples(window: FitWindow): Promise<DailyCalorieEntry[]> {
    await readable('client');
    let answer: CalorieResponse[];
    try {
      answer = await withinTime(
        RNGoogleFit.getDailyCalorieSamples({
          ...period(window),
          basalCalculation: window.basalCalculation,
        }),
        READ_LIMIT_MS,
        'The Google Fit calorie read',
      );
    } catch (error) {
      throw asError(error, 'Google Fit calorie read failed');
    }
    return nonEmpty(
      (Array.isArray(answer) ? answer : [])
        .filter((entry) => typeof entry?.calorie === 'number')
        .map((entry) => ({ date: localDay(entry.startDate), calorie: entry.calorie })),
    );
  },

  async getDailyDistanceSamples(window: FitWindow): Promise<DailyDistanceEntry[]> {
    await readable('client');
    if (!(await permitted(LOCATION))) throw new Error('Distance needs the location permission');
    let answer: DistanceResponse[];
    try {
      answer = await withinTime(
        RNGoogleFit.getDailyDistanceSamples(period(window)),
        READ_LIMIT_MS,
        'The Google Fit distance read',
      );
    } catch (error) {
      throw asError(error, 'Google Fit distance read failed');
    }
    return nonEmpty(
      (Array.isArray(answer) ? answer : [])
        .filter((entry) => typeof entry?.distance === 'number')
        .map((entry) => ({ date: localDay(entry.startDate), distance: entry.distance })),
    );
  },
};
