import { keyValueStore } from '../platform/device';
import { createEmitter } from '../lib/emitter';
import { log } from '../lib/log';
import {
  DEFAULT_DAILY_STEPS_GOAL,
  DEVICE_KEYS,
  SET_ASIDE_PREFIX,
  STUDENT_KEYS,
  type DeviceKey,
  type StoredNotification,
} from './deviceKeys';
import type {
  CompletionMark,
  FeeloraDetails,
  GoalRecord,
  GratitudeNote,
  StridonDetails,
  Task,
  UserRecord,
} from './types';

export { DEFAULT_DAILY_STEPS_GOAL, DEVICE_KEYS, KEPT_ON_SIGN_OUT } from './deviceKeys';
export type { StoredNotification } from './deviceKeys';

/** The keys by their stored names, for code that addresses a key directly. */
export const STORAGE_KEYS = {
  HAS_LAUNCHED: DEVICE_KEYS.hasLaunched.key,
  GRATILO: DEVICE_KEYS.gratilo.key,
  TODO: DEVICE_KEYS.todo.key,
  FEELORA_TODAY: DEVICE_KEYS.feeloraToday.key,
  GRATILO_TODAY: DEVICE_KEYS.gratiloToday.key,
  NOTIFICATIONS: DEVICE_KEYS.notifications.key,
  DAILY_STEPS_GOAL: DEVICE_KEYS.dailyStepsGoal.key,
} as const;

/** A read's result: the parsed value, undefined when the key is missing, false when it failed. */
export type Stored<T> = T | undefined | false;

/**
 * A read told apart: the store answered with a usable value, with nothing, with a text that is
 * not a well-formed value ("unreadable": the content is bad), or did not answer ("failed").
 */
export type DeviceRead<T> =
  | { status: 'ok'; value: T }
  | { status: 'absent' }
  | { status: 'unreadable' }
  | { status: 'failed' };

type UserState = UserRecord | Record<string, never>;

const emptyScores = (): FeeloraDetails['record'] => ({
  anger: 0,
  anxiety: 0,
  happiness: 0,
  sadness: 0,
  stress: 0,
  tired: 0,
});

/** What changed: an in-memory part ("user", "feelora", "stridon") or a device key that was stored. */
export type StorageChange = 'user' | 'feelora' | 'stridon' | string;
const changes = createEmitter<StorageChange>();

// In-memory state of one run; filled by the account listener, read by screens when they draw.
let user: UserState = {};
let feelora: FeeloraDetails = { status: false, record: emptyScores() };
let stridon: StridonDetails = { goal: 0, steps: 0 };

// What the last read of each list key found: its text, and for each stored element what the
// read handed out for it (undefined for one it could not show). Every change of a list reads
// it, changes what it was given and writes it back; the write puts each element that could not
// be shown back where it was.
interface ListRead {
  text: string;
  stored: readonly unknown[];
  shown: readonly unknown[];
}
const listReads = new Map<string, ListRead>();
// The read that handed out an element, so a write finds the read its list was built from even
// when another read of the key came in between.
const readOf = new WeakMap<object, ListRead>();

function listRead(entry: DeviceKey<unknown>, text: string, stored: readonly unknown[]): ListRead {
  return { text, stored, shown: stored.map((item) => entry.element?.(item)) };
}

function remember(key: string, read: ListRead): void {
  listReads.set(key, read);
  read.shown.forEach((item) => {
    if (typeof item === 'object' && item !== null) readOf.set(item, read);
  });
}

/** The read `next` was built from: that of its first element handed out by a read, else the last. */
function baseOf(key: string, next: readonly unknown[]): ListRead | undefined {
  for (const item of next) {
    const read = typeof item === 'object' && item !== null ? readOf.get(item) : undefined;
    if (read) return read;
  }
  return listReads.get(key);
}

/**
 * The list to store for `next`: elements handed out by the read go back in their stored form,
 * and each element the read could not show goes just before the first element that followed it
 * and is still there (at the end when none is).
 */
function withUnshown(read: ListRead, next: readonly unknown[]): unknown[] {
  const staying = new Set(next);
  const ahead = new Map<unknown, unknown[]>();
  const storedForm = new Map<unknown, unknown>();
  let unshown: unknown[] = [];
  read.stored.forEach((item, index) => {
    const shown = read.shown[index];
    if (shown === undefined) unshown.push(item);
    else if (staying.has(shown)) {
      ahead.set(shown, unshown);
      storedForm.set(shown, item);
      unshown = [];
    }
  });
  const list = next.flatMap((item) => [
    ...(ahead.get(item) ?? []),
    storedForm.has(item) ? storedForm.get(item) : item,
  ]);
  return [...list, ...unshown];
}

/** What the store holds under a list key, for a write of `next` to keep. */
async function listToStore(entry: DeviceKey<unknown>, next: readonly unknown[]) {
  const last = baseOf(entry.key, next);
  let text: string | null;
  try {
    text = await keyValueStore.getItem(entry.key);
  } catch {
    text = last?.text ?? null;
  }
  if (text === null) return [...next];
  if (last?.text === text) return withUnshown(last, next);
  // Changed since it was read here (another tab): what it holds that cannot be shown still stays.
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [...next];
  }
  return Array.isArray(stored) ? withUnshown(listRead(entry, text, stored), next) : [...next];
}

async function write(entry: DeviceKey<unknown>, value: unknown): Promise<boolean> {
  const listed = entry.element !== undefined && Array.isArray(value);
  const stored = listed ? await listToStore(entry, value) : value;
  const text = JSON.stringify(stored);
  try {
    await keyValueStore.setItem(entry.key, text);
  } catch (error) {
    log.warn(`Could not store "${entry.key}"`, error);
    return false;
  }
  if (listed) {
    const given = new Set(value);
    const read = listRead(entry, text, stored as unknown[]);
    // What was given stands for its stored form, as a read would have handed it out.
    remember(entry.key, {
      ...read,
      shown: read.stored.map((item, index) => (given.has(item) ? item : read.shown[index])),
    });
  }
  changes.emit(entry.key);
  return true;
}

async function readEntry<T>(entry: DeviceKey<T>): Promise<DeviceRead<T>> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(entry.key);
  } catch (error) {
    log.warn(`Could not read "${entry.key}"`, error);
    return { status: 'failed' };
  }
  // Only a read that finds a list tells a later write what else the list holds.
  listReads.delete(entry.key);
  if (text === null) return { status: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    log.warn(`Could not read "${entry.key}"`, error);
    return { status: 'unreadable' };
  }
  if (!entry.valid(value)) {
    // Not the value itself: a stored note or task is the student's own text.
    log.warn(`Could not read "${entry.key}": a value of ${text.length} characters it cannot use`);
    return { status: 'unreadable' };
  }
  if (entry.element && Array.isArray(value)) {
    const read = listRead(entry, text, value);
    const shown = read.shown.filter((item) => item !== undefined);
    if (shown.length < value.length) {
      log.debug(`${value.length - shown.length} entries of "${entry.key}" cannot be shown`);
    }
    remember(entry.key, read);
    value = shown;
  }
  return { status: 'ok', value: value as T };
}

const stored = <T>(result: DeviceRead<T>): Stored<T> =>
  result.status === 'ok' ? result.value : result.status === 'absent' ? undefined : false;

const read = async <T>(entry: DeviceKey<T>): Promise<Stored<T>> => stored(await readEntry(entry));

/** The stored texts of the student keys; a key that is not there is left out. */
async function studentTexts(): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const key of STUDENT_KEYS) {
    const text = await keyValueStore.getItem(key);
    if (text !== null) texts[key] = text;
  }
  return texts;
}

function readSetAside(text: string | null): Record<string, string> | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] =>
          STUDENT_KEYS.includes(entry[0]) && typeof entry[1] === 'string',
      ),
    );
  } catch {
    return undefined;
  }
}

/**
 * Puts an account's set-aside data under the student keys and removes what it did not have. With
 * nothing set aside the keys stay as they are, unless `orEmpty`: then they are emptied.
 */
async function giveBack(uid: string, orEmpty: boolean): Promise<void> {
  const asideKey = SET_ASIDE_PREFIX + uid;
  const text = await keyValueStore.getItem(asideKey);
  const read = readSetAside(text);
  const texts = read ?? (orEmpty ? {} : undefined);
  if (texts === undefined) return;
  for (const key of STUDENT_KEYS) {
    if (key in texts) await keyValueStore.setItem(key, texts[key]);
    else await keyValueStore.removeItem(key);
  }
  // What cannot be read stays where it is, for a later version to read.
  if (read !== undefined) await keyValueStore.removeItem(asideKey);
  else if (text !== null) log.warn(`Could not read "${asideKey}"`);
}

export class AppStorage {
  /**
   * Makes the student keys hold the data of the account `uid`: data of another account that is
   * there is set aside under that account, and what was set aside for `uid` comes back. Data
   * stored before any account was named belongs to the first account that signs in. Each step
   * leaves the store so that the next claim finishes the work: the owner is named only once the
   * previous owner's data is safe, and set-aside data is removed only once it is back.
   */
  static async claimDeviceData(uid: string): Promise<void> {
    try {
      const ownerKey = DEVICE_KEYS.dataOwner.key;
      const ownerText = await keyValueStore.getItem(ownerKey);
      let owner: unknown;
      try {
        owner = ownerText === null ? undefined : JSON.parse(ownerText);
      } catch {
        owner = undefined;
      }
      if (typeof owner === 'string' && owner !== '') {
        // A claim cut short: the owner's data was being given back.
        await giveBack(owner, false);
        if (owner !== uid) {
          await keyValueStore.setItem(
            SET_ASIDE_PREFIX + owner,
            JSON.stringify(await studentTexts()),
          );
          await keyValueStore.setItem(ownerKey, JSON.stringify(uid));
          await giveBack(uid, true);
        }
      } else {
        // Nobody named (a first start, or the owner removed their data): what is there is the
        // claimer's, and so is anything set aside for them.
        await keyValueStore.setItem(ownerKey, JSON.stringify(uid));
        await giveBack(uid, false);
      }
    } catch (error) {
      log.warn('Could not set the device data of the account', error);
    }
    listReads.clear();
    for (const key of STUDENT_KEYS) changes.emit(key);
  }

  /** Tells the listener of every change of the in-memory state and of every stored key. */
  static onChange(listener: (change: StorageChange) => void): () => void {
    return changes.listen(listener);
  }

  static getUser(): UserState {
    return user;
  }

  static setUser(record: UserRecord): void {
    user = { ...record };
    // Who it is stays out of the log, even in development: name, e-mail and picture are personal.
    log.debug('User set');
    changes.emit('user');
  }

  static getFeeloraDetails(): FeeloraDetails {
    return feelora;
  }

  static setFeeloraDetails(status: boolean, record?: Record<string, unknown>): void {
    feelora = {
      status,
      record: status && record ? ({ ...record } as FeeloraDetails['record']) : feelora.record,
    };
    changes.emit('feelora');
  }

  static setStridonDetails(goal: number, steps: number): void {
    void AppStorage.setDailyStepsGoal({ goal });
    stridon = { goal, steps };
    changes.emit('stridon');
  }

  static getStridonDetails(): StridonDetails {
    return stridon;
  }

  /** Steps over goal; not capped, so 1.5 is half as many steps again as the goal. */
  static stepPercentage(): number {
    const { goal, steps } = stridon;
    return goal > 0 && steps > 0 ? steps / goal : 0;
  }

  /** Any key of the table, with the outcome told apart. */
  static read<T>(entry: DeviceKey<T>): Promise<DeviceRead<T>> {
    return readEntry(entry);
  }

  /** Removes a key of the table; a store that refuses is logged. */
  static async remove<T>(entry: DeviceKey<T>): Promise<void> {
    try {
      await keyValueStore.removeItem(entry.key);
      changes.emit(entry.key);
    } catch (error) {
      log.warn(`Could not remove "${entry.key}"`, error);
    }
  }

  /** Stores a value of the table; true once the store has kept it, false (logged) when it refused. */
  static write<T>(entry: DeviceKey<T>, value: T): Promise<boolean> {
    return write(entry, value);
  }

  static async hasLaunched(): Promise<boolean> {
    try {
      return (await keyValueStore.getItem(DEVICE_KEYS.hasLaunched.key)) === 'true';
    } catch (error) {
      log.warn('Could not read the launch flag', error);
      return false;
    }
  }

  static setLaunched(): void {
    keyValueStore.setItem(DEVICE_KEYS.hasLaunched.key, 'true').catch(() => undefined);
  }

  static saveGratiloList(list: GratitudeNote[]): Promise<boolean> {
    return write(DEVICE_KEYS.gratilo, list);
  }

  static getGratiloList(): Promise<Stored<GratitudeNote[]>> {
    return read(DEVICE_KEYS.gratilo);
  }

  static saveToDoList(list: Task[]): Promise<boolean> {
    return write(DEVICE_KEYS.todo, list);
  }

  static getToDoList(): Promise<Stored<Task[]>> {
    return read(DEVICE_KEYS.todo);
  }

  static markFeeloraTodayCompleted(mark: CompletionMark): Promise<boolean> {
    return write(DEVICE_KEYS.feeloraToday, mark);
  }

  static checkFeeloraTodayCompleted(): Promise<Stored<CompletionMark>> {
    return read(DEVICE_KEYS.feeloraToday);
  }

  static markGratiloTodayCompleted(mark: CompletionMark): Promise<boolean> {
    return write(DEVICE_KEYS.gratiloToday, mark);
  }

  static checkGratiloTodayCompleted(): Promise<Stored<CompletionMark>> {
    return read(DEVICE_KEYS.gratiloToday);
  }

  static saveNotificationsList(list: StoredNotification[]): Promise<boolean> {
    return write(DEVICE_KEYS.notifications, list);
  }

  static getNotificationsList(): Promise<Stored<StoredNotification[]>> {
    return read(DEVICE_KEYS.notifications);
  }

  static setDailyStepsGoal(record: GoalRecord): Promise<boolean> {
    return write(DEVICE_KEYS.dailyStepsGoal, record);
  }

  static async getDailyStepsGoal(): Promise<GoalRecord | false> {
    const { key } = DEVICE_KEYS.dailyStepsGoal;
    try {
      const text = await keyValueStore.getItem(key);
      log.debug('Stored daily step goal', text);
      // A missing key, a blank text or one that reads as zero falls back to the default goal.
      if (text === null || Number(text) === 0) return { goal: DEFAULT_DAILY_STEPS_GOAL };
      const value: unknown = JSON.parse(text);
      if (!DEVICE_KEYS.dailyStepsGoal.valid(value))
        throw new Error(`unexpected goal ${text.slice(0, 40)}`);
      return value as GoalRecord;
    } catch (error) {
      log.warn('Could not read the daily step goal', error);
      return false;
    }
  }
}
