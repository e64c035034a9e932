// What the app relies on from Google Fit.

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
}

export const FIT_SCOPES = {
  ACTIVITY_WRITE: 'https://www.googleapis.com/auth/fitness.activity.write',
} as const;

export const ESTIMATED_STEPS_SOURCE = 'com.google.android.gms:estimated_steps';

export interface GoogleFit {
  /** Completes with success, or with failure and a message; succeeds at once when granted before. */
  authorize(scopes: readonly string[]): Promise<AuthorizeResult>;
  /** The pair (error, available). */
  isAvailable(callback: (error: Error | null, available: boolean) => void): void;
  /** Rejects on Google Fit's error or when there is no data at all for the window. */
  getDailyStepCountSamples(window: FitWindow): Promise<StepSourceAnswer[]>;
  /** Rejects on error or when there is no calorie data for the window. */
  getDailyCalorieSamples(window: FitWindow): Promise<DailyCalorieEntry[]>;
  /** Rejects on error or when there is no distance data for the window. */
  getDailyDistanceSamples(window: FitWindow): Promise<DailyDistanceEntry[]>;
  /** Stand-ins only: whose data to serve. The real service reads the phone's chosen account. */
  useAccount?(key: string | null): void;
}
