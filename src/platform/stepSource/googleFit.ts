// Google Fit on Android through react-native-google-fit, shaped to what the app relies on.
import dayjs from 'dayjs';
import RNGoogleFit, {
  type CalorieResponse,
  type DistanceResponse,
  type Scopes,
  type StepsResponse,
} from 'react-native-google-fit';

import { openUrl } from '../device/browser';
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

let pending: { scopes: string; answer: Promise<AuthorizeResult> } | null = null;

async function askForAccess(scopes: readonly string[]): Promise<AuthorizeResult> {
  try {
    const answer = await RNGoogleFit.authorize({ scopes: [...scopes] as Scopes[] });
    return answer.success
      ? { success: true }
      : { success: false, message: answer.message || 'Google Fit access was not granted' };
  } catch (error) {
    return { success: false, message: asError(error, 'Google Fit authorisation failed').message };
  } finally {
    // The library adds a pair of consent listeners on every attempt and never drops them.
    RNGoogleFit.removeListeners();
  }
}

export const realGoogleFit: StepService = {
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

  async getDailyStepCountSamples(window: FitWindow): Promise<StepSourceAnswer[]> {
    let answer: StepsResponse[];
    try {
      answer = await RNGoogleFit.getDailyStepCountSamples(period(window));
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
    let answer: CalorieResponse[];
    try {
      answer = await RNGoogleFit.getDailyCalorieSamples({
        ...period(window),
        basalCalculation: window.basalCalculation,
      });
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
    let answer: DistanceResponse[];
    try {
      answer = await RNGoogleFit.getDailyDistanceSamples(period(window));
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
