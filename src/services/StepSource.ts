// Step, kilocalorie and distance figures, read from the phone's step service (Health Connect or
// Google Fit) each time they are needed.
import {
  DAILY_STEP_SOURCES,
  FIT_SCOPES,
  stepService,
  type AuthorizeResult,
  type AvailabilityCallback,
  type DailyCalorieEntry,
  type DailyDistanceEntry,
  type DailyStepEntry,
  type FitWindow,
  type HealthDataKind,
  type RefusedPermission,
  type ServiceStatus,
  type StepServiceName,
  type StepSourceAnswer,
} from '../platform/stepSource';
import { openAppSettings } from '../platform/device';
import { notifications } from '../platform/notifications';
import { dayjs, type Dayjs } from '../constants/dates';
import { log } from '../lib/log';

export type {
  AuthorizeResult,
  HealthDataKind,
  RefusedPermission,
  DailyCalorieEntry,
  DailyDistanceEntry,
  DailyStepEntry,
  FitWindow,
  ServiceStatus,
  StepServiceName,
};

type DayLike = Date | number | Dayjs;

/** The background access check's answer; `checkFailed` when the service could not tell at all. */
export type BackgroundAccess = AuthorizeResult & { checkFailed?: boolean };

function span(start: Dayjs, end: Dayjs, basalCalculation?: boolean): FitWindow {
  const window: FitWindow = { startDate: start.toISOString(), endDate: end.toISOString() };
  if (basalCalculation !== undefined) window.basalCalculation = basalCalculation;
  return window;
}

/** Today, 00:00:00.000 to 23:59:59.999 local. */
export function todayWindow(basalCalculation?: boolean): FitWindow {
  const now = dayjs();
  return span(now.startOf('day'), now.endOf('day'), basalCalculation);
}

const QUARTER_HOUR = 15 * 60 * 1000;

/**
 * Where each local hour of today begins, as instants: entry h is the first instant whose local
 * hour is h or later, entry 24 the next midnight. Found by walking the day in real quarter hours,
 * because on a clock-change day a local hour can be missing or come twice.
 */
function hourStarts(): number[] {
  const dayStart = dayjs().startOf('day');
  const dayEnd = dayStart.add(1, 'day').startOf('day').valueOf();
  const starts: number[] = new Array<number>(25).fill(dayEnd);
  for (let t = dayStart.valueOf(); t < dayEnd; t += QUARTER_HOUR) {
    const hour = dayjs(t).hour();
    for (let h = hour; h >= 0 && starts[h] > t; h--) starts[h] = t;
  }
  return starts;
}

/**
 * The 24 hours of today, window h for hour h: every instant whose local hour is h, so a repeated
 * hour (the clocks going back) is one window of two real hours. null for an hour the day does not
 * have (the clocks going forward). The day is walked once for all of them.
 */
export function hourWindows(basalCalculation?: boolean): (FitWindow | null)[] {
  const starts = hourStarts();
  return Array.from({ length: 24 }, (_, hour) => {
    const start = starts[hour];
    const end = starts[hour + 1];
    return end > start ? span(dayjs(start), dayjs(end - 1), basalCalculation) : null;
  });
}

/** From the start of `firstDay` to the end of today, local. */
export function rangeToTodayWindow(firstDay: DayLike, basalCalculation?: boolean): FitWindow {
  return span(dayjs(firstDay).startOf('day'), dayjs().endOf('day'), basalCalculation);
}

// The stream that counts every step once: Google Fit's estimate, or Health Connect's merged total.
function estimatedSteps(answer: StepSourceAnswer[]): DailyStepEntry[] | undefined {
  return answer.find((source) => DAILY_STEP_SOURCES.includes(source.source))?.steps;
}

const serviceName = (): string => stepService.currentName() ?? 'The step service';

// A caller's callback that throws must not turn into a second answer or an unhandled rejection.
function callbackFailed(error: unknown): void {
  log.error('A step source callback failed', error);
}

// Exactly one answer: the entries, or false when the read failed or found no figure.
function answerOnce<T>(read: Promise<T[]>, callback: (entries: T[] | false) => void): void {
  read
    .then(
      (entries) => callback(entries),
      () => callback(false),
    )
    .catch(callbackFailed);
}

// The evening reminders read steps while the app is closed, where they can reach the student.
async function remindersOn(): Promise<boolean> {
  try {
    return await notifications.hasPermission();
  } catch {
    return false;
  }
}

let askedThisRun: Promise<AuthorizeResult> | null = null;

export class StepSource {
  /** False where this build reads no steps (a web build on the real cloud): no figures at all. */
  static counts(): boolean {
    return stepService.counts;
  }

  /**
   * Asks for the activity scope, and for reading while the app is closed when the reminders
   * are on; completes with the outcome, never fails.
   */
  static async authorize(): Promise<AuthorizeResult> {
    const background = await remindersOn();
    return stepService
      .authorize([FIT_SCOPES.ACTIVITY_READ], { background })
      .catch((error: unknown) => ({ success: false, message: String(error) }));
  }

  /**
   * As `authorize`, asked once per run: later calls get the first call's answer. For what runs
   * on every change of the user document, so a student is not asked again and again.
   */
  static authorizeOnce(): Promise<AuthorizeResult> {
    askedThisRun ??= StepSource.authorize();
    return askedThisRun;
  }

  /**
   * Whether the closed-app start may read; asks nothing, never fails: a service that fails, even
   * before it answers, is a refusal marked `checkFailed`.
   */
  static checkBackgroundAccess(): Promise<BackgroundAccess> {
    return Promise.resolve()
      .then(() => stepService.checkAccess([FIT_SCOPES.ACTIVITY_READ], { background: true }))
      .catch((error: unknown) => ({ success: false, message: String(error), checkFailed: true }));
  }

  /** The pair (error, available) of the availability check, and which service it is about. */
  static isAvailable(callback: AvailabilityCallback): void {
    stepService.isAvailable(callback);
  }

  /** The service the figures come from, once known. */
  static currentName(): StepServiceName | null {
    return stepService.currentName();
  }

  /** Opens the store page that installs or updates the service; a failure is only logged. */
  static openStorePage(): Promise<void> {
    return stepService
      .openStorePage()
      .catch((error: unknown) => log.warn('The store page could not be opened', error));
  }

  /** The app's page in the system settings, where a permission refused for good is granted. */
  static openAppSettings(): Promise<void> {
    return openAppSettings().catch((error: unknown) =>
      log.warn('The app settings could not be opened', error),
    );
  }

  /** Where the step service's refused access is granted: Health Connect's settings, or the app's. */
  static openPermissionSettings(): Promise<void> {
    return stepService
      .openPermissionSettings()
      .catch((error: unknown) => log.warn('The step service settings could not be opened', error));
  }

  /** Whose simulated data the stand-in serves; the real service ignores it. */
  static useAccount(key: string | null): void {
    stepService.useAccount?.(key);
  }

  /**
   * Calls back with the estimated-steps entries (possibly none) and the tag, only on success; a
   * failure or an answer without that source is logged and the caller keeps what it showed.
   */
  static getSteps<T>(
    window: FitWindow,
    tag: T,
    callback: (entries: DailyStepEntry[], tag: T) => void,
  ): void {
    stepService
      .getDailyStepCountSamples(window)
      .then(
        (answer) => {
          const entries = estimatedSteps(answer);
          if (entries) callback(entries, tag);
          else log.warn(`${serviceName()} answered without its daily step stream`, window);
        },
        (error: unknown) => log.warn(`${serviceName()} step read failed`, error),
      )
      .catch(callbackFailed);
  }

  /** The first estimated-steps entry's value, or -1 when the read fails or finds nothing. */
  static async getStepsAsync(window: FitWindow): Promise<number> {
    try {
      const entries = estimatedSteps(await stepService.getDailyStepCountSamples(window));
      if (!entries) {
        log.warn(`${serviceName()} answered without its daily step stream`, window);
        return -1;
      }
      if (entries.length === 0) {
        log.warn(`${serviceName()} has no steps for the window`, window);
        return -1;
      }
      return entries[0].value;
    } catch (error) {
      log.warn(`${serviceName()} step read failed`, error);
      return -1;
    }
  }

  /** Calls back exactly once: the daily calorie entries, or false without a figure. */
  static getCals(
    window: FitWindow,
    callback: (entries: DailyCalorieEntry[] | false) => void,
  ): void {
    answerOnce(stepService.getDailyCalorieSamples(window), callback);
  }

  /** Calls back exactly once: the daily distance entries in metres, or false without a figure. */
  static getDists(
    window: FitWindow,
    callback: (entries: DailyDistanceEntry[] | false) => void,
  ): void {
    answerOnce(stepService.getDailyDistanceSamples(window), callback);
  }
}
