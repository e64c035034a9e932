// A simulated step service, standing in for Google Fit or Health Connect: a believable, repeatable
// day of walking per account, nothing from the future.
import dayjs, { type Dayjs } from 'dayjs';

import { openAppSettings, openUrl } from '../device/browser';
import {
  ESTIMATED_STEPS_SOURCE,
  type AccessOptions,
  HEALTH_CONNECT_STEPS_SOURCE,
  type AuthorizeResult,
  type AvailabilityCallback,
  type DailyCalorieEntry,
  type DailyDistanceEntry,
  type DailyStepEntry,
  type FitWindow,
  type ServiceStatus,
  type StepService,
  type StepServiceName,
  type StepSourceAnswer,
} from './types';

export const SIMULATION_MODES = [
  'normal',
  'not-available',
  'needs-update',
  'not-authorised',
  'no-data',
  'no-estimated-source',
  'no-background',
] as const;

export type SimulationMode = (typeof SIMULATION_MODES)[number];

export const MERGED_STEPS_SOURCE = 'com.google.android.gms:merge_step_deltas';
export const WEARABLE_SOURCE = 'com.example.wearable';

export const KCAL_PER_STEP = 0.04;
export const METRES_PER_STEP = 0.75;
export const MIN_DAILY_STEPS = 3000;
export const MAX_DAILY_STEPS = 12000;

const HOUR = 3_600_000;
const DEFAULT_ACCOUNT = 'local-student';

// Relative activity by local hour: asleep, a morning walk in, lunch, the walk home, the evening.
const HOURLY_PROFILE = [
  0.2, 0.1, 0.05, 0.02, 0.02, 0.05, 0.4, 1.6, 3.2, 2.4, 1.8, 2.0, 3.0, 2.6, 1.9, 2.0, 2.6, 3.4, 3.0,
  2.2, 1.6, 1.1, 0.6, 0.3,
];
const NIGHT_HOURS = 6;

function isMode(value: unknown): value is SimulationMode {
  return typeof value === 'string' && (SIMULATION_MODES as readonly string[]).includes(value);
}

export const SIMULATED_SERVICES: Record<string, StepServiceName> = {
  'google-fit': 'Google Fit',
  'health-connect': 'Health Connect',
};

const STORE_PAGES: Record<StepServiceName, string> = {
  'Google Fit': 'https://play.google.com/store/apps/details?id=com.google.android.apps.fitness',
  'Health Connect':
    'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata',
};

function addressParameter(name: string): string | null {
  const search = (globalThis as { location?: { search?: unknown } }).location?.search;
  return typeof search === 'string' ? new URLSearchParams(search).get(name) : null;
}

// End-to-end runs pick a mode with ?fit=<mode> and the service with ?step-service=health-connect.
function modeFromAddress(): SimulationMode {
  const wanted = addressParameter('fit');
  return isMode(wanted) ? wanted : 'normal';
}

// The browser's closed-app start is the page opened with ?background-task.
const closedAppStart = (): boolean => addressParameter('background-task') !== null;

function serviceFromAddress(): StepServiceName {
  return SIMULATED_SERVICES[addressParameter('step-service') ?? ''] ?? 'Google Fit';
}

let mode: SimulationMode = modeFromAddress();
let service: StepServiceName = serviceFromAddress();
let account: string = DEFAULT_ACCOUNT;

export function setSimulationMode(next: SimulationMode): void {
  if (!isMode(next)) throw new Error(`Unknown step service simulation mode "${String(next)}"`);
  mode = next;
}

/** Which service the simulation plays. */
export function setSimulatedService(next: StepServiceName): void {
  if (!Object.values(SIMULATED_SERVICES).includes(next)) {
    throw new Error(`Unknown step service "${String(next)}"`);
  }
  service = next;
}

export function getSimulatedService(): StepServiceName {
  return service;
}

// Google Fit has no update to offer; Health Connect can be installed or updated from the store.
function status(): ServiceStatus {
  const unavailable = mode === 'not-available' || mode === 'needs-update';
  if (service === 'Google Fit' || !unavailable) return { name: service, remedy: 'none' };
  return { name: service, remedy: mode === 'needs-update' ? 'update' : 'install' };
}

export function getSimulationMode(): SimulationMode {
  return mode;
}

/** Whose data to simulate; null goes back to the default student. */
export function setSimulatedAccount(key: string | null): void {
  account = key && key.length > 0 ? key : DEFAULT_ACCOUNT;
}

/** A number in [0, 1) fixed by the text (FNV-1a, then a murmur finaliser for spread). */
function unit(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 0x1_0000_0000;
}

const dayKey = (day: Dayjs): string => day.format('YYYY-MM-DD');

const dayCache = new Map<string, number[]>();

/** The steps of each local hour of a day for the current account. */
function hourlySteps(day: string): number[] {
  const cacheKey = `${account}|${day}`;
  const cached = dayCache.get(cacheKey);
  if (cached) return cached;
  const total =
    MIN_DAILY_STEPS + Math.floor(unit(`${cacheKey}|total`) * (MAX_DAILY_STEPS - MIN_DAILY_STEPS));
  const weights = HOURLY_PROFILE.map((base, hour) => {
    const roll = unit(`${cacheKey}|${hour}`);
    if (hour < NIGHT_HOURS && roll < 0.5) return 0;
    return base * (0.5 + roll);
  });
  const sum = weights.reduce((a, b) => a + b, 0);
  // Hand out the total by largest remainders so the hours add up to the day exactly.
  const exact = weights.map((w) => (total * w) / sum);
  const steps = exact.map(Math.floor);
  let left = total - steps.reduce((a, b) => a + b, 0);
  const byRemainder = exact
    .map((x, i) => [x - Math.floor(x), i] as const)
    .sort((a, b) => b[0] - a[0]);
  for (const [, i] of byRemainder) {
    if (left <= 0) break;
    steps[i] += 1;
    left -= 1;
  }
  if (dayCache.size > 500) dayCache.clear();
  dayCache.set(cacheKey, steps);
  return steps;
}

interface DayShare {
  date: string;
  steps: number;
  /** Share of the day's length the window covers, for resting energy. */
  covered: number;
}

/** Steps per local day over [start, end], counted only up to now; days wholly to come are left out. */
function stepsByDay(window: FitWindow): DayShare[] {
  const start = Date.parse(window.startDate);
  const endInclusive = Date.parse(window.endDate);
  if (Number.isNaN(start) || Number.isNaN(endInclusive)) {
    throw new Error('The read window needs a start and an end date');
  }
  const end = Math.min(endInclusive + 1, Date.now());
  const days: DayShare[] = [];
  for (let day = dayjs(start).startOf('day'); day.valueOf() < end; day = day.add(1, 'day')) {
    const next = day.add(1, 'day').valueOf();
    const from = Math.max(start, day.valueOf());
    const to = Math.min(end, next);
    if (to <= from) continue;
    const hours = hourlySteps(dayKey(day));
    let steps = 0;
    // Hours are walked in real time so DST days have their 23 or 25 slots.
    for (let slot = day; slot.valueOf() < next; slot = slot.add(1, 'hour')) {
      const slotStart = slot.valueOf();
      const overlap = Math.min(to, slotStart + HOUR) - Math.max(from, slotStart);
      if (overlap > 0) steps += (hours[slot.hour()] * overlap) / HOUR;
    }
    days.push({
      date: dayKey(day),
      steps: Math.round(steps),
      covered: (to - from) / (next - day.valueOf()),
    });
  }
  return days;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

// Like the real service, a day without recorded data has no entry at all.
function entries<T>(days: DayShare[], make: (day: DayShare) => T | null): T[] {
  return days.map(make).filter((entry): entry is T => entry !== null);
}

function stepEntries(days: DayShare[], share: number): DailyStepEntry[] {
  return entries(days, (day) => {
    const value = Math.round(day.steps * share);
    return value > 0 ? { date: day.date, value } : null;
  });
}

function restingKcalPerDay(): number {
  return 1400 + Math.round(unit(`${account}|resting`) * 400);
}

function noDataError(): Error {
  return new Error('no data');
}

/** Why a read fails in the current mode, if it does. */
function refusal(): Error | null {
  switch (mode) {
    case 'not-available':
      return new Error(`${service} is not available on this device`);
    case 'needs-update':
      return new Error(`${service} needs an update`);
    case 'not-authorised':
      return new Error(`${service} access has not been authorised`);
    case 'no-data':
      return noDataError();
    case 'no-background':
      // Health Connect refuses reads made while the app is closed without the permission.
      return closedAppStart()
        ? new Error(`${service} does not allow reading in the background`)
        : null;
    default:
      return null;
  }
}

let calls = 0;

/** Answers on a later tick after a short, varying delay, so answers can arrive out of order. */
function later<T>(work: () => T): Promise<T> {
  calls += 1;
  const delay = 2 + Math.floor(unit(`delay|${calls}`) * 10);
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    }, delay);
  });
}

function read<T>(answer: () => T): Promise<T> {
  return later(() => {
    const error = refusal();
    if (error) throw error;
    return answer();
  });
}

/** What the student has allowed in the current mode; the simulation never shows a screen. */
function access(scopes: readonly string[], options: AccessOptions | undefined): AuthorizeResult {
  if (scopes.length === 0)
    return { success: false, message: 'No authorisation scope was asked for' };
  if (mode === 'not-available' || mode === 'needs-update') {
    return { success: false, message: `${service} is not available on this device` };
  }
  if (mode === 'not-authorised') {
    // Health Connect grants each kind of data on its own, and says which it withholds.
    return service === 'Health Connect'
      ? {
          success: false,
          refused: 'health-connect',
          missing: ['steps', 'calories', 'distance'],
          message: `Access to ${service} was not granted`,
        }
      : { success: false, message: `Access to ${service} was not granted` };
  }
  // 'no-background': the reads allowed, reading while the app is closed refused.
  const background = mode !== 'no-background';
  if (options?.background && !background) {
    return {
      success: false,
      background,
      message: `${service} does not allow reading in the background`,
    };
  }
  return { success: true, background };
}

export const localStepService: StepService = {
  counts: true,

  currentName: () => service,

  authorize(scopes: readonly string[], options?: AccessOptions): Promise<AuthorizeResult> {
    // A refused background permission does not refuse the reads: `background` tells of it.
    void options;
    return later(() => access(scopes, undefined));
  },

  checkAccess(scopes: readonly string[], options?: AccessOptions): Promise<AuthorizeResult> {
    return later(() => access(scopes, options));
  },

  isAvailable(callback: AvailabilityCallback): void {
    void later(() => mode !== 'not-available' && mode !== 'needs-update').then((available) =>
      callback(null, available, status()),
    );
  },

  // The browser shows the store's web page, where the phone would open the store app.
  openStorePage(): Promise<void> {
    return openUrl(STORE_PAGES[service]);
  },

  // The browser has no settings of the app's own: Linking's settings page is what it offers.
  openPermissionSettings: () => openAppSettings(),

  getDailyStepCountSamples(window: FitWindow): Promise<StepSourceAnswer[]> {
    return read(() => {
      const days = stepsByDay(window);
      // Health Connect answers with its one merged stream.
      if (service === 'Health Connect') {
        if (mode === 'no-estimated-source') return [];
        return [{ source: HEALTH_CONNECT_STEPS_SOURCE, steps: stepEntries(days, 1) }];
      }
      const others: StepSourceAnswer[] = [
        { source: MERGED_STEPS_SOURCE, steps: stepEntries(days, 0.97) },
        { source: WEARABLE_SOURCE, steps: stepEntries(days, 0.82) },
      ];
      if (mode === 'no-estimated-source') return others;
      return [
        others[0],
        { source: ESTIMATED_STEPS_SOURCE, steps: stepEntries(days, 1) },
        others[1],
      ];
    });
  },

  getDailyCalorieSamples(window: FitWindow): Promise<DailyCalorieEntry[]> {
    return read(() => {
      const resting = window.basalCalculation === false ? 0 : restingKcalPerDay();
      const list = entries(stepsByDay(window), (day) => {
        const calorie = round2(day.steps * KCAL_PER_STEP + resting * day.covered);
        return calorie > 0 ? { date: day.date, calorie } : null;
      });
      if (list.length === 0) throw noDataError();
      return list;
    });
  },

  getDailyDistanceSamples(window: FitWindow): Promise<DailyDistanceEntry[]> {
    return read(() => {
      const list = entries(stepsByDay(window), (day) => {
        const distance = round2(day.steps * METRES_PER_STEP);
        return distance > 0 ? { date: day.date, distance } : null;
      });
      if (list.length === 0) throw noDataError();
      return list;
    });
  },

  useAccount(key: string | null): void {
    setSimulatedAccount(key);
  },
};
