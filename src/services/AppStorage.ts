import { keyValueStore } from '../platform/device';
import { log } from './log';
import type {
  CompletionMark,
  FeeloraDetails,
  GoalRecord,
  GratitudeNote,
  StridonDetails,
  Task,
  UserRecord,
} from './types';

export const STORAGE_KEYS = {
  HAS_LAUNCHED: 'hasLaunched',
  GRATILO: 'gratilo_key',
  TODO: 'todo_key',
  FEELORA_TODAY: 'feelora_today_filled',
  GRATILO_TODAY: 'gratilo_today_filled',
  NOTIFICATIONS: 'notifications_key',
  DAILY_STEPS_GOAL: 'daily_steps_goal',
} as const;

/** Keys that survive a sign-out that keeps the device data. */
export const KEPT_ON_SIGN_OUT: readonly string[] = [
  STORAGE_KEYS.HAS_LAUNCHED,
  STORAGE_KEYS.GRATILO,
  STORAGE_KEYS.TODO,
  STORAGE_KEYS.GRATILO_TODAY,
  STORAGE_KEYS.NOTIFICATIONS,
];

export const DEFAULT_DAILY_STEPS_GOAL = 5000;

/** A read's result: the parsed value, undefined when the key is missing, false when it failed. */
export type Stored<T> = T | undefined | false;

/** A notification as kept on the device: the timestamp is a JSON date-time text. */
export interface StoredNotification {
  isImportant: boolean;
  subtitle: string;
  timestamp: string;
  title: string;
  type: string;
}

type UserState = UserRecord | Record<string, never>;

const emptyScores = (): FeeloraDetails['record'] => ({
  anger: 0,
  anxiety: 0,
  happiness: 0,
  sadness: 0,
  stress: 0,
  tired: 0,
});

// In-memory state of one run; filled by the account listener, read by screens when they draw.
let user: UserState = {};
let feelora: FeeloraDetails = { status: false, record: emptyScores() };
let stridon: StridonDetails = { goal: 0, steps: 0 };

async function write(key: string, value: unknown): Promise<void> {
  try {
    await keyValueStore.setItem(key, JSON.stringify(value));
  } catch (error) {
    log.warn(`Could not store "${key}"`, error);
  }
}

const isList = (value: unknown): boolean => Array.isArray(value);
const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function read<T>(key: string, valid: (value: unknown) => boolean): Promise<Stored<T>> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    if (!valid(value)) throw new Error(`unexpected value ${text.slice(0, 40)}`);
    return value as T;
  } catch (error) {
    log.warn(`Could not read "${key}"`, error);
    return false;
  }
}

export class AppStorage {
  static getUser(): UserState {
    return user;
  }

  static setUser(record: UserRecord): void {
    user = { ...record };
    log.debug('User set', user);
  }

  static getFeeloraDetails(): FeeloraDetails {
    return feelora;
  }

  static setFeeloraDetails(status: boolean, record?: Record<string, unknown>): void {
    feelora = {
      status,
      record: status && record ? ({ ...record } as FeeloraDetails['record']) : feelora.record,
    };
  }

  static setStridonDetails(goal: number, steps: number): void {
    void AppStorage.setDailyStepsGoal({ goal });
    stridon = { goal, steps };
  }

  static getStridonDetails(): StridonDetails {
    return stridon;
  }

  /** Steps over goal; not capped, so 1.5 is half as many steps again as the goal. */
  static stepPercentage(): number {
    const { goal, steps } = stridon;
    return goal > 0 && steps > 0 ? steps / goal : 0;
  }

  static async hasLaunched(): Promise<boolean> {
    try {
      return (await keyValueStore.getItem(STORAGE_KEYS.HAS_LAUNCHED)) === 'true';
    } catch (error) {
      log.warn('Could not read the launch flag', error);
      return false;
    }
  }

  static setLaunched(): void {
    keyValueStore.setItem(STORAGE_KEYS.HAS_LAUNCHED, 'true').catch(() => undefined);
  }

  static saveGratiloList(list: GratitudeNote[]): Promise<void> {
    return write(STORAGE_KEYS.GRATILO, list);
  }

  static getGratiloList(): Promise<Stored<GratitudeNote[]>> {
    return read<GratitudeNote[]>(STORAGE_KEYS.GRATILO, isList);
  }

  static saveToDoList(list: Task[]): Promise<void> {
    return write(STORAGE_KEYS.TODO, list);
  }

  static getToDoList(): Promise<Stored<Task[]>> {
    return read<Task[]>(STORAGE_KEYS.TODO, isList);
  }

  static markFeeloraTodayCompleted(mark: CompletionMark): Promise<void> {
    return write(STORAGE_KEYS.FEELORA_TODAY, mark);
  }

  static checkFeeloraTodayCompleted(): Promise<Stored<CompletionMark>> {
    return read<CompletionMark>(STORAGE_KEYS.FEELORA_TODAY, isRecord);
  }

  static markGratiloTodayCompleted(mark: CompletionMark): Promise<void> {
    return write(STORAGE_KEYS.GRATILO_TODAY, mark);
  }

  static checkGratiloTodayCompleted(): Promise<Stored<CompletionMark>> {
    return read<CompletionMark>(STORAGE_KEYS.GRATILO_TODAY, isRecord);
  }

  static saveNotificationsList(list: StoredNotification[]): Promise<void> {
    return write(STORAGE_KEYS.NOTIFICATIONS, list);
  }

  static getNotificationsList(): Promise<Stored<StoredNotification[]>> {
    return read<StoredNotification[]>(STORAGE_KEYS.NOTIFICATIONS, isList);
  }

  static setDailyStepsGoal(record: GoalRecord): Promise<void> {
    return write(STORAGE_KEYS.DAILY_STEPS_GOAL, record);
  }

  static async getDailyStepsGoal(): Promise<GoalRecord | false> {
    try {
      const text = await keyValueStore.getItem(STORAGE_KEYS.DAILY_STEPS_GOAL);
      log.debug('Stored daily step goal', text);
      // A missing key, a blank text or one that reads as zero falls back to the default goal.
      if (text === null || Number(text) === 0) return { goal: DEFAULT_DAILY_STEPS_GOAL };
      const value: unknown = JSON.parse(text);
      if (!isRecord(value)) throw new Error(`unexpected goal ${text.slice(0, 40)}`);
      return value as GoalRecord;
    } catch (error) {
      log.warn('Could not read the daily step goal', error);
      return false;
    }
  }
}
