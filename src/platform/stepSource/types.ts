// What the app relies on from the phone's step data service: Health Connect or Google Fit.

/** A read window. Dates are ISO 8601 texts of local instants (Date#toISOString()). */
export interface FitWindow {
  startDate: string;
  endDate: string;
  /** Calorie reads only: false leaves resting energy out; absent counts it. */
  basalCalculation?: boolean;
}

export interface DailyStepEntry {
  /** The day, "YYYY-MM-DD" in local time. */
  date: string;
  value: number;
}

export interface StepSourceAnswer {
  /** App package, then ":" and the stream name when there is one. */
  source: string;
  steps: DailyStepEntry[];
}

export interface DailyCalorieEntry {
  date: string;
  calorie: number;
}

export interface DailyDistanceEntry {
  date: string;
  /** Metres. */
  distance: number;
}

export interface AuthorizeResult {
  success: boolean;
  message?: string;
  /** A runtime permission the student refused; the step screens say what it is needed for. */
  refused?: RefusedPermission;
  /** With `refused` 'health-connect': the kinds of data Health Connect does not let the app read. */
  missing?: HealthDataKind[];
  /** The system no longer asks for it: only the app's settings page can grant it. */
  settingsOnly?: boolean;
  /**
   * Whether the reads also work while the app is closed (the evening reminder); absent where
   * the service sets no such limit.
   */
  background?: boolean;
}

/**
 * ACTIVITY_RECOGNITION for the step counts; location for Google Fit's distance; health-connect
 * for read access that Health Connect has not given.
 */
export type RefusedPermission = 'activity' | 'location' | 'health-connect';

export type HealthDataKind = 'steps' | 'calories' | 'distance';

export interface AccessOptions {
  /** Also ask for (or, checking, also require) reading while the app is closed. */
  background?: boolean;
}

// The app only reads activity data: the read-only scope, not the read-and-write one.
export const FIT_SCOPES = {
  ACTIVITY_READ: 'https://www.googleapis.com/auth/fitness.activity.read',
} as const;

export const ESTIMATED_STEPS_SOURCE = 'com.google.android.gms:estimated_steps';

/** Health Connect's daily totals, merged over every app by the student's own priority order. */
export const HEALTH_CONNECT_STEPS_SOURCE = 'com.google.android.apps.healthdata:aggregated_steps';

/** The stream the app reads of each service, the one counting every step once. */
export const DAILY_STEP_SOURCES: readonly string[] = [
  ESTIMATED_STEPS_SOURCE,
  HEALTH_CONNECT_STEPS_SOURCE,
];

export type StepServiceName = 'Google Fit' | 'Health Connect';

/** What the availability check found out beside the pair. */
export interface ServiceStatus {
  /** The service the figures come from, or the one to get when none is available. */
  name: StepServiceName;
  /**
   * When it is not available, why and what the student can do: install or update it from the
   * store; nothing in this profile (a work profile has no Health Connect); unsupported: it cannot
   * run on this phone at all, so another service is looked for.
   */
  remedy: 'none' | 'install' | 'update' | 'profile' | 'unsupported';
}

export type AvailabilityCallback = (
  error: Error | null,
  available: boolean,
  status: ServiceStatus,
) => void;

export interface StepService {
  /** False where this build reads no steps at all (a web build on the real cloud). */
  readonly counts: boolean;
  /** The service in use, once known (at once for a single service). */
  currentName(): StepServiceName | null;
  /**
   * Completes with success, or with failure and a message; succeeds at once when granted before.
   * Asks the student only while the app is on screen; otherwise it only checks.
   */
  authorize(scopes: readonly string[], options?: AccessOptions): Promise<AuthorizeResult>;
  /** Whether reads would be allowed now, found out without asking the student or opening anything. */
  checkAccess(scopes: readonly string[], options?: AccessOptions): Promise<AuthorizeResult>;
  /** The pair (error, available), and which service it is about. */
  isAvailable(callback: AvailabilityCallback): void;
  /** Opens the store page that installs or updates the service; rejects when nothing can. */
  openStorePage(): Promise<void>;
  /**
   * Opens where the student grants what was refused once the system no longer asks: Health
   * Connect's own settings, or the app's page in the system settings.
   */
  openPermissionSettings(): Promise<void>;
  /** Rejects on the service's error or when there is no data at all for the window. */
  getDailyStepCountSamples(window: FitWindow): Promise<StepSourceAnswer[]>;
  /** Rejects on error or when there is no calorie data for the window. */
  getDailyCalorieSamples(window: FitWindow): Promise<DailyCalorieEntry[]>;
  /** Rejects on error or when there is no distance data for the window. */
  getDailyDistanceSamples(window: FitWindow): Promise<DailyDistanceEntry[]>;
  /** Stand-ins only: whose data to serve. The real service reads the phone's chosen account. */
  useAccount?(key: string | null): void;
}
