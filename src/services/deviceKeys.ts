// Every value the app keeps in the device's key-value store, described once: the key, what a
// well-formed value is, the value a missing key stands for, and whether the sign-out that keeps
// the student's data keeps it. AppStorage, the sign-out and the evening check read this table.
import type { CompletionMark, GoalRecord, GratitudeNote, Task } from './types';

/** A notification as kept on the device: the timestamp is a JSON date-time text. */
export interface StoredNotification {
  isImportant: boolean;
  subtitle: string;
  timestamp: string;
  title: string;
  type: string;
}

export interface DeviceKey<T> {
  key: string;
  /**
   * A stored list: each element read into the form the app shows, or undefined when it cannot
   * be shown. Such an element is left out of what a read gives but stays in the stored list.
   */
  element?: (value: unknown) => unknown;
  /** Checks the parsed value as a whole (for a list, that it is a list). */
  valid: (value: unknown) => boolean;
  /** Kept by the sign-out that keeps the data on the device. */
  keptOnSignOut: boolean;
  /**
   * The signed-in student's own data: on a shared device it is set aside when another account
   * signs in, and given back when its owner signs in again.
   */
  ownedByStudent?: boolean;
  /** Only the type is carried; never read at run time. */
  readonly _type?: T;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isList = (value: unknown): boolean => Array.isArray(value);

export const isTask = (value: unknown): value is Task =>
  isRecord(value) && typeof value.text === 'string' && typeof value.completed === 'boolean';

export const isGratitudeNote = (value: unknown): value is GratitudeNote =>
  isRecord(value) && typeof value.text === 'string' && typeof value.date === 'string';

export const isCompletionMark = (value: unknown): value is CompletionMark =>
  isRecord(value) &&
  (typeof value.date === 'number' || typeof value.date === 'string') &&
  Number.isFinite(Number(value.date));

export const isStoredNotification = (value: unknown): value is StoredNotification =>
  isRecord(value) &&
  typeof value.title === 'string' &&
  typeof value.subtitle === 'string' &&
  typeof value.timestamp === 'string' &&
  typeof value.type === 'string' &&
  typeof value.isImportant === 'boolean';

/** A task; one stored without `completed` is an open one. */
export function readTask(value: unknown): Task | undefined {
  if (isTask(value)) return value;
  return isRecord(value) && typeof value.text === 'string' && value.completed === undefined
    ? { text: value.text, completed: false }
    : undefined;
}

/** A notification; an `isImportant` that is not true or false shows it as not important. */
export function readNotification(value: unknown): StoredNotification | undefined {
  if (isStoredNotification(value)) return value;
  return isRecord(value) &&
    typeof value.title === 'string' &&
    typeof value.subtitle === 'string' &&
    typeof value.timestamp === 'string' &&
    typeof value.type === 'string'
    ? {
        isImportant: false,
        subtitle: value.subtitle,
        timestamp: value.timestamp,
        title: value.title,
        type: value.type,
      }
    : undefined;
}

const readWhen =
  <T>(is: (value: unknown) => value is T) =>
  (value: unknown): T | undefined =>
    is(value) ? value : undefined;

export const isGoalRecord = (value: unknown): value is GoalRecord =>
  isRecord(value) && typeof value.goal === 'number' && Number.isFinite(value.goal);

function valueKey<T>(
  key: string,
  valid: (value: unknown) => value is T,
  keptOnSignOut: boolean,
): DeviceKey<T> {
  return { key, valid, keptOnSignOut };
}

function listKey<T>(
  key: string,
  element: (value: unknown) => T | undefined,
  keptOnSignOut: boolean,
): DeviceKey<T[]> {
  return { key, valid: isList, element, keptOnSignOut };
}

const owned = <T>(entry: DeviceKey<T>): DeviceKey<T> => ({ ...entry, ownedByStudent: true });

const isUid = (v: unknown): v is string => typeof v === 'string' && v !== '';

export const DEVICE_KEYS = {
  // Stored as the bare text "true", which is also its JSON.
  hasLaunched: valueKey('hasLaunched', (v): v is true => v === true, true),
  gratilo: owned(listKey('gratilo_key', readWhen(isGratitudeNote), true)),
  todo: owned(listKey('todo_key', readTask, true)),
  feeloraToday: owned(valueKey('feelora_today_filled', isCompletionMark, false)),
  gratiloToday: owned(valueKey('gratilo_today_filled', isCompletionMark, true)),
  notifications: owned(listKey('notifications_key', readNotification, true)),
  dailyStepsGoal: owned(valueKey('daily_steps_goal', isGoalRecord, false)),
  // The day stamp of the last evening whose reminders were sent: one run per evening, whether the
  // app was open or closed when it came. The student's own, so the next student is reminded too.
  eveningReminded: owned(
    valueKey(
      'evening_reminded_day',
      (v): v is number => typeof v === 'number' && Number.isFinite(v),
      false,
    ),
  ),
  // The uid whose data the student's keys above hold; kept with that data.
  dataOwner: valueKey('device_data_owner', isUid, true),
  // The uid whose active enrolment was last read: lets that account in while a read fails.
  enrolledAccount: valueKey('enrolled_account', isUid, false),
} as const;

export type DeviceKeyName = keyof typeof DEVICE_KEYS;

/** The keys the data-keeping sign-out leaves in place. */
export const KEPT_ON_SIGN_OUT: readonly string[] = Object.values(DEVICE_KEYS)
  .filter((entry) => entry.keptOnSignOut)
  .map((entry) => entry.key);

/** The keys that hold the signed-in student's own data. */
export const STUDENT_KEYS: readonly string[] = Object.values(DEVICE_KEYS)
  .filter((entry) => entry.ownedByStudent === true)
  .map((entry) => entry.key);

/**
 * Another account's data set aside on this device: one key per account, holding the stored text
 * of each of its keys. Neither sign-out removes it: it is not the signed-in student's.
 */
export const SET_ASIDE_PREFIX = 'device_data_of_';

export const isSetAside = (key: string): boolean => key.startsWith(SET_ASIDE_PREFIX);

export const DEFAULT_DAILY_STEPS_GOAL = 5000;
