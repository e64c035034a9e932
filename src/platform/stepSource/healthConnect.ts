// Health Connect on Android through react-native-health-connect, shaped to what the app relies on.
import { AppState, Linking, Platform } from 'react-native';
import {
  SdkAvailabilityStatus,
  aggregateGroupByPeriod,
  getGrantedPermissions,
  getSdkStatus,
  initialize,
  openHealthConnectSettings,
  requestPermission,
  type AggregateResult,
  type AggregateResultRecordType,
  type AggregationGroupResult,
  type BackgroundAccessPermission,
  type Permission,
} from 'react-native-health-connect';

import { withinTime } from '../../lib/timeLimit';
import { openUrl } from '../device/browser';
import {
  HEALTH_CONNECT_STEPS_SOURCE,
  type AccessOptions,
  type AuthorizeResult,
  type AvailabilityCallback,
  type DailyCalorieEntry,
  type DailyDistanceEntry,
  type DailyStepEntry,
  type FitWindow,
  type HealthDataKind,
  type ServiceStatus,
  type StepService,
  type StepSourceAnswer,
} from './types';

export const HEALTH_CONNECT_PACKAGE = 'com.google.android.apps.healthdata';
// The store page that also hands the student to Health Connect's own onboarding afterwards.
export const HEALTH_CONNECT_STORE_URL = `market://details?id=${HEALTH_CONNECT_PACKAGE}&url=healthconnect%3A%2F%2Fonboarding`;
export const HEALTH_CONNECT_WEB_STORE_URL = `https://play.google.com/store/apps/details?id=${HEALTH_CONNECT_PACKAGE}`;
// Health Connect runs on Android 9 and later; below that it cannot be installed at all.
export const HEALTH_CONNECT_FROM_API = 28;
// From Android 14 it is part of the system: an update comes through the system's own updates.
const BUILT_IN_FROM_API = 34;
// The address Health Connect's onboarding answers to; the manifest declares it among its queries,
// so the phone says whether the app is there.
export const HEALTH_CONNECT_ONBOARDING_URL = 'healthconnect://onboarding';

/** The reads the app makes; every one is needed for the figures on the steps screens. */
export const READ_PERMISSIONS: Permission[] = [
  { accessType: 'read', recordType: 'Steps' },
  { accessType: 'read', recordType: 'ActiveCaloriesBurned' },
  { accessType: 'read', recordType: 'Distance' },
];
// The evening reminder reads while the app is closed, which Health Connect allows only with this.
const BACKGROUND_PERMISSION: BackgroundAccessPermission = {
  accessType: 'read',
  recordType: 'BackgroundAccessPermission',
};

/** How long a permission screen may stay unanswered before later callers may ask again. */
export const PERMISSION_SCREEN_LIMIT_MS = 120_000;

/**
 * available; install (Android 9-13 without the app); update (an app or system module too old);
 * profile (a work or other secondary profile, where Health Connect is not offered); unsupported
 * (Android 8, where it cannot run at all).
 */
export type HealthConnectState = 'available' | 'install' | 'update' | 'profile' | 'unsupported';

function asError(reason: unknown, fallback: string): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string' && reason.length > 0) return new Error(reason);
  return new Error(fallback);
}

const apiLevel = (): number =>
  typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);

async function appInstalled(): Promise<boolean> {
  try {
    return await Linking.canOpenURL(HEALTH_CONNECT_ONBOARDING_URL);
  } catch {
    return false;
  }
}

/** Where the device stands with Health Connect; rejects when the check itself fails. */
export async function healthConnectState(): Promise<HealthConnectState> {
  const api = apiLevel();
  if (api < HEALTH_CONNECT_FROM_API) return 'unsupported';
  const status = await getSdkStatus(HEALTH_CONNECT_PACKAGE);
  if (status === SdkAvailabilityStatus.SDK_AVAILABLE) return 'available';
  // From Android 9 the client says "unavailable" only in a profile that has no Health Connect.
  if (status === SdkAvailabilityStatus.SDK_UNAVAILABLE) return 'profile';
  // Android 9-13 give "update required" for an app that is missing as well as for an old one.
  if (api >= BUILT_IN_FROM_API) return 'update';
  return (await appInstalled()) ? 'update' : 'install';
}

function statusOf(state: HealthConnectState): ServiceStatus {
  return { name: 'Health Connect', remedy: state === 'available' ? 'none' : state };
}

// The client must be set up once before any call; a failed set-up is tried again next time.
let client: Promise<void> | null = null;

function ready(): Promise<void> {
  client ??= (async () => {
    const state = await healthConnectState();
    if (state !== 'available') throw new Error(`Health Connect is not available (${state})`);
    if (!(await initialize(HEALTH_CONNECT_PACKAGE))) {
      throw new Error('Health Connect could not be set up');
    }
  })().catch((error: unknown) => {
    client = null;
    throw asError(error, 'Health Connect could not be set up');
  });
  return client;
}

const key = (p: { accessType: string; recordType: string }) => `${p.accessType}:${p.recordType}`;

const KIND_OF: Record<string, HealthDataKind> = {
  Steps: 'steps',
  ActiveCaloriesBurned: 'calories',
  Distance: 'distance',
};

function missingOf(granted: readonly { accessType: string; recordType: string }[]): string[] {
  const have = new Set(granted.map(key));
  return READ_PERMISSIONS.filter((p) => !have.has(key(p))).map((p) => p.recordType);
}

const hasBackground = (granted: readonly { accessType: string; recordType: string }[]) =>
  granted.some((p) => key(p) === key(BACKGROUND_PERMISSION));

async function checkAccess(options?: AccessOptions): Promise<AuthorizeResult> {
  try {
    await ready();
    const granted = await getGrantedPermissions();
    const missing = missingOf(granted);
    const background = hasBackground(granted);
    if (missing.length > 0) {
      return {
        success: false,
        background,
        refused: 'health-connect',
        missing: missing.map((recordType) => KIND_OF[recordType]),
        message: `Health Connect access was not granted for ${missing.join(', ')}`,
      };
    }
    if (options?.background && !background) {
      return {
        success: false,
        background,
        message: 'Health Connect does not allow Halvory to read in the background',
      };
    }
    return { success: true, background };
  } catch (error) {
    return {
      success: false,
      message: asError(error, 'Health Connect access check failed').message,
    };
  }
}

async function askForAccess(options?: AccessOptions): Promise<AuthorizeResult> {
  // The permission screen opens through a launcher the activity sets up in its onCreate
  // (HealthConnectPermissionDelegate.kt): with no activity it was never set up, and the request
  // throws inside a coroutine, which ends the process. Off screen, look only.
  if (AppState.currentState !== 'active') return checkAccess();
  try {
    await ready();
    const granted = await getGrantedPermissions();
    const have = new Set(granted.map(key));
    const wanted: (Permission | BackgroundAccessPermission)[] = READ_PERMISSIONS.filter(
      (p) => !have.has(key(p)),
    );
    // Asked again each time it is missing while the reminders are on; Health Connect decides
    // whether it still shows its screen.
    if (options?.background && !hasBackground(granted)) wanted.push(BACKGROUND_PERMISSION);
    if (wanted.length === 0) return { success: true, background: hasBackground(granted) };
    // The screen's answer comes through a channel that a destroyed activity never fills.
    await withinTime(
      requestPermission(wanted),
      PERMISSION_SCREEN_LIMIT_MS,
      'The permission screen',
    );
    // The answer holds only what was asked for: what counts is what is granted now.
    return await checkAccess();
  } catch (error) {
    return {
      success: false,
      message: asError(error, 'Health Connect authorisation failed').message,
    };
  }
}

let pending: Promise<AuthorizeResult> | null = null;

/** Local days of the window, each with its aggregate; days without any record are left out. */
async function byDay<T extends AggregateResultRecordType>(
  recordType: T,
  window: FitWindow,
): Promise<{ date: string; result: AggregateResult<T> }[]> {
  if (Number.isNaN(Date.parse(window.startDate)) || Number.isNaN(Date.parse(window.endDate))) {
    throw new Error('The read window needs a start and an end date');
  }
  await ready();
  let groups: AggregationGroupResult<T>[];
  try {
    groups = await aggregateGroupByPeriod({
      recordType,
      // Health Connect's end is exclusive, the window's last millisecond is not.
      timeRangeFilter: {
        operator: 'between',
        startTime: window.startDate,
        endTime: new Date(Date.parse(window.endDate) + 1).toISOString(),
      },
      // Grouped by period, Health Connect cuts at the phone's local midnights.
      timeRangeSlicer: { period: 'DAYS', length: 1 },
    });
  } catch (error) {
    throw asError(error, `Health Connect ${recordType} read failed`);
  }
  return (Array.isArray(groups) ? groups : [])
    .filter((group) => (group.result?.dataOrigins ?? []).length > 0)
    .map((group) => ({ date: group.startTime.slice(0, 10), result: group.result }));
}

function nonEmpty<T>(list: T[]): T[] {
  if (list.length === 0) throw new Error('no data');
  return list;
}

export const healthConnect: StepService = {
  counts: true,

  currentName: () => 'Health Connect',

  authorize(_scopes: readonly string[], options?: AccessOptions): Promise<AuthorizeResult> {
    // Several callers authorise at start-up; one permission screen serves them all.
    pending ??= askForAccess(options).finally(() => {
      pending = null;
    });
    return pending;
  },

  checkAccess: (_scopes: readonly string[], options?: AccessOptions) => checkAccess(options),

  isAvailable(callback: AvailabilityCallback): void {
    healthConnectState().then(
      (state) => callback(null, state === 'available', statusOf(state)),
      (error: unknown) =>
        callback(
          asError(error, 'Health Connect availability check failed'),
          false,
          // The check runs only where Health Connect can: a failure does not make it unsupported.
          { name: 'Health Connect', remedy: 'none' },
        ),
    );
  },

  async openStorePage(): Promise<void> {
    try {
      await openUrl(HEALTH_CONNECT_STORE_URL);
    } catch {
      await openUrl(HEALTH_CONNECT_WEB_STORE_URL);
    }
  },

  // Health Connect stops showing its permission screen after two refusals: from then on only
  // its own settings grant access.
  async openPermissionSettings(): Promise<void> {
    openHealthConnectSettings();
  },

  async getDailyStepCountSamples(window: FitWindow): Promise<StepSourceAnswer[]> {
    const days = await byDay('Steps', window);
    const steps: DailyStepEntry[] = days.map(({ date, result }) => ({
      date,
      value: Math.round(result.COUNT_TOTAL),
    }));
    // One stream, possibly without entries: a window without steps is an answer, not a failure.
    return [{ source: HEALTH_CONNECT_STEPS_SOURCE, steps }];
  },

  async getDailyCalorieSamples(window: FitWindow): Promise<DailyCalorieEntry[]> {
    // Resting energy is left out by reading only the energy spent in activity.
    if (window.basalCalculation === false) {
      const days = await byDay('ActiveCaloriesBurned', window);
      return nonEmpty(
        days.map(({ date, result }) => ({
          date,
          calorie: result.ACTIVE_CALORIES_TOTAL.inKilocalories,
        })),
      );
    }
    const days = await byDay('TotalCaloriesBurned', window);
    return nonEmpty(
      days.map(({ date, result }) => ({ date, calorie: result.ENERGY_TOTAL.inKilocalories })),
    );
  },

  async getDailyDistanceSamples(window: FitWindow): Promise<DailyDistanceEntry[]> {
    const days = await byDay('Distance', window);
    return nonEmpty(days.map(({ date, result }) => ({ date, distance: result.DISTANCE.inMeters })));
  },
};
