import { ACTION_CARDS, DATE, ENROLMENTS, FEELORA, Notification, USERS } from '../constants';
import {
  cloud,
  CloudError,
  where,
  type CloudDocument,
  type DocumentData,
  type QueryAnswer,
  type Unsubscribe,
} from '../platform/cloud';
import { AppStorage, DEFAULT_DAILY_STEPS_GOAL } from './AppStorage';
import { enrolmentId } from '../lib/email';
import { inForceAt, localDayOf } from '../lib/enrolment';
import { log } from '../lib/log';
import { withinTime } from '../lib/timeLimit';
import { StepSource, todayWindow } from './StepSource';
import type { MoodScores, Reaction, UserRecord } from './types';
import { UtilService } from './UtilService';

export type ErrorHandler = (error: Error) => void;

const defaultError: ErrorHandler = (error) => log.error('Cloud read failed', error);

// A result function that throws must not end as an unhandled rejection of the read's promise.
const handlerFailed = (error: unknown) => log.error('A cloud result function failed', error);

// Step refreshes can answer out of order; only the latest may set the held figures, or the goal of
// an older state of the user document could win over the newer one.
let latestStepRefresh = 0;

const USERS_REF = USERS.DATABASE.REF;
const CARDS_REF = ACTION_CARDS.DATABASE.REF;
const CARD_FIELDS = ACTION_CARDS.DATABASE.FIELDS;
const MOOD_REF = FEELORA.DATABASE.REF;
const MOOD_FIELDS = FEELORA.DATABASE.FIELDS;

function initialNotifications() {
  return [
    Notification('Welcome to Halvory!', 'Thanks for using Halvory!', Date.now(), 'Feelora', false),
    Notification(
      'Reminder: Daily Step Goal',
      "Don't forget to keep up with your daily step goal!",
      Date.now(),
      'Stridon',
      false,
    ),
    Notification(
      'Reminder: Mood Tracking',
      'Track your mood daily and keep track of your moods!',
      Date.now(),
      'Feelora',
      true,
    ),
    Notification(
      'Reminder: Mood Diary',
      'Add daily diary records and reflect on them.',
      Date.now(),
      'Feelora',
      false,
    ),
  ];
}

const USER_FIELDS: readonly (keyof UserRecord)[] = ['uid', 'displayName', 'email', 'photoURL'];

// What the access rules take in the user document, in their own words (firestore.rules).
export const TIME_ZONE_PATTERN =
  '[A-Za-z][A-Za-z0-9_+-]{0,29}(/[A-Za-z0-9][A-Za-z0-9_+-]{0,29}){0,2}';
export const PICTURE_PATTERNS = [
  'https://[!-~]+',
  'data:image/(png|jpeg|webp);base64,[A-Za-z0-9+/=]+',
] as const;
const whole = (pattern: string) => new RegExp(`^(?:${pattern})$`, 'u');
const TIME_ZONE_FORM = whole(TIME_ZONE_PATTERN);
const PICTURE_FORMS = PICTURE_PATTERNS.map(whole);

/** A name of the IANA form ("Europe/London", "Etc/GMT+5"), as the rules take one. */
export function isTimeZoneName(zone: unknown): zone is string {
  return typeof zone === 'string' && zone.length <= 64 && TIME_ZONE_FORM.test(zone);
}

/**
 * The account picture as the user document may hold it: an https address or an inline picture;
 * anything else (javascript:, http:) is stored as none, so the rest of the record still goes in.
 */
export function storablePicture(url: string): string {
  return url.length <= 65536 && PICTURE_FORMS.some((form) => form.test(url)) ? url : '';
}

/** `read`'s result in a moment the thread has nothing else to do (within a second): the first
 * date-time format of a run sets up the locale data, about 30 ms of a start on the way to home
 * that can as well fall in a wait for the network or the disk. */
function whenIdle<T>(read: () => T): Promise<T> {
  return new Promise((resolve) => {
    const run = () => resolve(read());
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  });
}

/** The phone's IANA time zone ("Europe/London"), or undefined when the system does not say. */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return isTimeZoneName(zone) ? zone : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What an enrolment read tells: the account takes part, it took part and has withdrawn, it does
 * not (no enrolment, or one it may not read), or the read failed and nothing is known.
 */
export type EnrolmentVerdict = 'active' | 'withdrawn' | 'not-enrolled' | 'unknown';

// Told when the cloud refuses a study write: the enrolment may have ended since it was read.
const refusalListeners = new Set<() => void>();

function noteRefusal(error: unknown) {
  if (error instanceof CloudError && error.code === 'permission-denied') {
    refusalListeners.forEach((listener) => listener());
  }
}

// Writes wait for the signed-in account's admission; one that is refused drops them.
let admission: Promise<boolean> = Promise.resolve(true);

async function admitted(what: string): Promise<void> {
  if (!(await admission)) throw new Error(`${what}: the account is not taking part in the study`);
}

/** Whether the stored `user` map is the record already, field for field and nothing more. */
function sameUser(stored: unknown, record: UserRecord): boolean {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return false;
  const fields = stored as Record<string, unknown>;
  return (
    Object.keys(fields).length === USER_FIELDS.length &&
    USER_FIELDS.every((key) => fields[key] === record[key])
  );
}

// The user document as the latest sign-in's transaction read or left it (null when it failed).
// The push token is compared with it, so a start that changes nothing writes nothing, without
// reading the document once more.
let userDocument: { uid: string; data: Promise<DocumentData | null> } | null = null;

/** The signed-in user's id; empty before sign-in. */
function currentUid(): string {
  const { uid } = AppStorage.getUser() as Partial<UserRecord>;
  return typeof uid === 'string' ? uid : '';
}

/** Runs a write for the signed-in user; without one nothing is sent (there is no document to address). */
function forUser(what: string, write: (uid: string) => Promise<unknown>, onFailure: ErrorHandler) {
  const uid = currentUid();
  if (uid === '') {
    onFailure(new Error(`${what}: nobody is signed in`));
    return;
  }
  admitted(what)
    .then(() => write(uid))
    .catch(onFailure);
}

const warnOnFailure =
  (what: string): ErrorHandler =>
  (error) => {
    log.warn(`${what} failed`, error);
    noteRefusal(error);
  };

const KINDS = [ACTION_CARDS.REACTS.LIKE, ACTION_CARDS.REACTS.HEART] as const;
const REACTIONS = ACTION_CARDS.DATABASE.REACTIONS;

/** The id of a student's reaction document on a card. */
export const reactionId = (cardId: string, uid: string): string => `${cardId}_${uid}`;

/** A stored count, 0 when missing or unreadable. */
export function cardCount(data: DocumentData, kind: (typeof KINDS)[number]): number {
  const n = data[CARD_FIELDS.COUNTS[kind]];
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function ownReaction(answer: QueryAnswer, uid: string): Reaction | null {
  for (const doc of answer.docs) {
    const type = doc.data[REACTIONS.TYPE];
    if (doc.id === reactionId(String(doc.data[REACTIONS.CARD]), uid) && typeof type === 'string')
      return { type, user: uid };
  }
  return null;
}

/**
 * One reaction change as one transaction: the student's own reaction document (made, changed to
 * the new kind or removed) and the card's counts, which the access rules hold to move with it.
 * `from` is the own reaction as last delivered; if it is out of date the rules refuse the change,
 * which is only logged, and the card keeps showing what was delivered.
 */
function changeReaction(what: string, cardId: string, from: string | null, to: string | null) {
  forUser(
    what,
    (uid) =>
      cloud.runTransaction(async (tx) => {
        const card = await tx.get(CARDS_REF, cardId);
        if (!card.exists) throw new Error(`No action card ${cardId}`);
        const id = reactionId(cardId, uid);
        if (to === null) tx.delete(REACTIONS.REF, id);
        else if (from === null)
          tx.set(REACTIONS.REF, id, {
            [REACTIONS.CARD]: cardId,
            [REACTIONS.USER]: uid,
            [REACTIONS.TYPE]: to,
          });
        else tx.update(REACTIONS.REF, id, { [REACTIONS.TYPE]: to });
        const counts: DocumentData = {};
        for (const kind of KINDS) {
          const change = (to === kind ? 1 : 0) - (from === kind ? 1 : 0);
          if (change !== 0) counts[CARD_FIELDS.COUNTS[kind]] = cardCount(card.data, kind) + change;
        }
        if (Object.keys(counts).length > 0) tx.update(CARDS_REF, cardId, counts);
      }),
    warnOnFailure(what),
  );
}

function todayStamp(): number {
  return UtilService.getDateToday(DATE.FORMATS.DB_UNIX);
}

/**
 * The user's mood records of the calendar days from `first` to `last` (day stamps of this zone):
 * a record made on one of those days in another zone has another day stamp but the same day.
 */
function moodDays(first: number, last: number) {
  const { from, to } = UtilService.stampWindow(first, last);
  return [
    where(MOOD_FIELDS.USER, '==', currentUid()),
    where(MOOD_FIELDS.DATE, '>=', from),
    where(MOOD_FIELDS.DATE, '<', to),
  ];
}

/** The daily step goal a user document holds, when it is a usable number (0 included). */
export function storedDailyStepGoal(doc: CloudDocument): number | undefined {
  const goal = doc.data.dailyStepGoal;
  return typeof goal === 'number' && Number.isFinite(goal) ? goal : undefined;
}

/** The id of a student's mood record of a day: one record per student and day stamp. */
export const moodRecordId = (uid: string, date: number): string => `${uid}_${date}`;

/** How long a sign-out waits for the cloud's copy on the device to be cleared. */
export const CLEAR_LIMIT_MS = 3_000;

export class FirebaseService {
  /**
   * Reads the study team's enrolment of the account's e-mail. Only one in force admits; a refused
   * read means the token does not prove the e-mail (the rules let a verified owner read it).
   */
  static async readEnrolment(email: string, now: number = Date.now()): Promise<EnrolmentVerdict> {
    // Kept under the e-mail as the rules' lower() leaves it, and in force between its moments.
    const id = enrolmentId(email);
    if (id === '') return 'not-enrolled';
    try {
      const doc = await cloud.getDocument(ENROLMENTS.DATABASE.REF, id);
      if (!doc.exists) return 'not-enrolled';
      if (inForceAt(doc.data, now, localDayOf(now))) return 'active';
      return doc.data.status === ENROLMENTS.WITHDRAWN ? 'withdrawn' : 'not-enrolled';
    } catch (error) {
      if (error instanceof CloudError && error.code === 'permission-denied') return 'not-enrolled';
      log.warn('Reading the enrolment failed', error);
      return 'unknown';
    }
  }

  /**
   * Removes the cloud's copy on this device (the cached user document, mood records and
   * enrolment); never fails towards the caller.
   */
  static async clearDeviceCopy(): Promise<void> {
    try {
      // While another tab holds the cache the browser may keep the clearing waiting: the
      // sign-out does not wait with it.
      await withinTime(
        Promise.resolve(cloud.clearDeviceCopy?.()),
        CLEAR_LIMIT_MS,
        "Clearing the cloud's copy on the device",
      );
    } catch (error) {
      // Another tab of the app still holds the cache; it goes once no tab has it open.
      log.warn("Clearing the cloud's copy on the device failed", error);
    }
  }

  /** Calls `listener` whenever the cloud refuses a study write; gives the release handle. */
  static onWriteRefused(listener: () => void): Unsubscribe {
    refusalListeners.add(listener);
    return () => {
      refusalListeners.delete(listener);
    };
  }

  /**
   * Holds every write for the account until `verdict` says whether it takes part: with true they
   * go out, with false they are dropped.
   */
  static admitWrites(verdict: Promise<boolean>): void {
    admission = verdict.catch(() => false);
  }

  /**
   * Creates the user's document on first sign-in; later sign-ins change `user` and `timeZone`,
   * and only when the account's name, e-mail or picture, or the phone's time zone, differ from
   * what is stored.
   */
  static setUser(user: UserRecord): void {
    const record: UserRecord = {
      uid: user.uid,
      displayName: user.displayName,
      email: user.email,
      photoURL: storablePicture(user.photoURL),
    };
    const written = admitted('Writing the user document').then(async () => {
      const timeZone = await whenIdle(deviceTimeZone);
      return cloud.runTransaction(async (tx) => {
        const doc = await tx.get(USERS_REF, record.uid);
        if (doc.exists) {
          const changed: DocumentData = {};
          if (!sameUser(doc.data.user, record)) changed.user = record;
          if (timeZone !== undefined && doc.data.timeZone !== timeZone) changed.timeZone = timeZone;
          if (Object.keys(changed).length === 0) return { outcome: 'unchanged', data: doc.data };
          tx.update(USERS_REF, record.uid, changed);
          return { outcome: 'updated', data: { ...doc.data, ...changed } };
        }
        const data: DocumentData = {
          user: record,
          dailyStepGoal: DEFAULT_DAILY_STEPS_GOAL,
          notifications: initialNotifications(),
          ...(timeZone === undefined ? {} : { timeZone }),
        };
        tx.set(USERS_REF, record.uid, data);
        return { outcome: 'created', data };
      });
    });
    userDocument = {
      uid: record.uid,
      data: written.then(
        (r) => r.data,
        () => null,
      ),
    };
    written
      .then(({ outcome }) => log.debug(`User document ${outcome}`))
      .catch(warnOnFailure('Writing the user document'));
  }

  /** Stores the device's push token in the user's document, unless it is stored there already. */
  static setPushToken(token: string): void {
    forUser(
      'Storing the push token',
      async (uid) => {
        // After the sign-in's own write, so a first sign-in's document is there to take it.
        const known = userDocument?.uid === uid ? await userDocument.data : null;
        if (known?.pushToken === token) {
          log.debug('Push token unchanged');
          return;
        }
        await cloud.update(USERS_REF, uid, { pushToken: token });
        if (known) known.pushToken = token;
      },
      (error) => log.error('Storing the push token failed', error),
    );
  }

  static getTodayActionCard(
    onResult: (answer: QueryAnswer) => void,
    onError: ErrorHandler = defaultError,
  ): void {
    cloud
      .query(CARDS_REF, [where(CARD_FIELDS.DATE, '==', UtilService.getDateToday(DATE.FORMATS.DB))])
      .then(onResult, onError)
      .catch(handlerFailed);
  }

  /** The card document, whose counts follow every student's reactions live. */
  static subscribeForActionCardReacts(
    cardId: string,
    onChange: (doc: CloudDocument) => void,
    onError: ErrorHandler = defaultError,
  ): Unsubscribe {
    return cloud.watchDocument(CARDS_REF, cardId, onChange, onError);
  }

  /** The student's own reaction to the card (null: none), live; only they can read it. */
  static subscribeForOwnReaction(
    cardId: string,
    onChange: (own: Reaction | null) => void,
    onError: ErrorHandler = defaultError,
  ): Unsubscribe {
    const uid = currentUid();
    if (uid === '') {
      let active = true;
      queueMicrotask(() => active && onChange(null));
      return () => {
        active = false;
      };
    }
    return cloud.watchQuery(
      REACTIONS.REF,
      [where(REACTIONS.CARD, '==', cardId), where(REACTIONS.USER, '==', uid)],
      (answer) => onChange(ownReaction(answer, uid)),
      onError,
    );
  }

  static addActionCardReaction(cardId: string, kind: string): void {
    changeReaction('Adding a reaction', cardId, null, kind);
  }

  /** The present reaction becomes one of the new kind, and the counts move, in one transaction. */
  static updateActionCardReaction(cardId: string, present: Reaction, kind: string): void {
    changeReaction('Switching a reaction', cardId, present.type, kind);
  }

  static removeActionCardReaction(cardId: string, react: Reaction): void {
    changeReaction('Removing a reaction', cardId, react.type, null);
  }

  /**
   * Today's mood records of the user: those of today's calendar day, wherever they were written.
   * The day is fixed when the subscription opens; the account listener opens a new one each day.
   */
  static subscribeForFeelora(
    onChange: (answer: QueryAnswer) => void,
    onError: ErrorHandler = defaultError,
  ): Unsubscribe {
    const today = todayStamp();
    return cloud.watchQuery(MOOD_REF, moodDays(today, today), onChange, onError);
  }

  /** Mood records of the user from `first` to `last`, both day stamps included. */
  static getFeeloraData(
    first: number,
    last: number,
    onResult: (answer: QueryAnswer) => void,
    onError: ErrorHandler = defaultError,
  ): void {
    cloud.query(MOOD_REF, moodDays(first, last)).then(onResult, onError).catch(handlerFailed);
  }

  static addMoodTrackingRecord(scores: MoodScores): void {
    forUser(
      'Adding a mood record',
      (uid) => {
        const date = todayStamp();
        // One record a day: the id is the student's and the day's, and the rules refuse to
        // change a record, so a second check of the day (another phone, a late offline write)
        // is turned down rather than counted twice.
        return cloud
          .set(MOOD_REF, moodRecordId(uid, date), {
            [MOOD_FIELDS.USER]: uid,
            [MOOD_FIELDS.DATE]: date,
            [MOOD_FIELDS.ANGER]: scores.anger,
            [MOOD_FIELDS.ANXIETY]: scores.anxiety,
            [MOOD_FIELDS.HAPPINESS]: scores.happiness,
            [MOOD_FIELDS.SADNESS]: scores.sadness,
            [MOOD_FIELDS.STRESS]: scores.stress,
            [MOOD_FIELDS.TIRED]: scores.tired,
          })
          .then(() => log.debug('Mood record added', moodRecordId(uid, date)));
      },
      warnOnFailure('Adding a mood record'),
    );
  }

  static subscribeForStridon(
    onChange: (doc: CloudDocument) => void,
    onError: ErrorHandler = defaultError,
  ): Unsubscribe {
    return cloud.watchDocument(USERS_REF, currentUid(), onChange, onError);
  }

  /**
   * Saves a new daily step goal: one transaction reads the user's document, updates its
   * `dailyStepGoal`, and once the cloud has taken it the device keeps the same goal. Without a chosen goal, or when the
   * document is missing, it fails before anything is written.
   */
  static saveDailyStepGoal(
    choice: string | undefined,
    onSaved: () => void,
    onFailed: ErrorHandler,
  ): void {
    const goal = choice === undefined ? NaN : Number(choice);
    const uid = currentUid();
    let failure: Error | null = null;
    if (!Number.isInteger(goal) || goal <= 0) {
      failure = new CloudError('invalid-argument', 'No daily step goal was chosen');
    } else if (uid === '') failure = new Error('Saving the daily step goal: nobody is signed in');
    if (failure) {
      const error = failure;
      Promise.resolve()
        .then(() => onFailed(error))
        .catch(handlerFailed);
      return;
    }
    admitted('Saving the daily step goal')
      .then(() =>
        cloud.runTransaction(async (tx) => {
          const doc = await tx.get(USERS_REF, uid);
          if (!doc.exists) throw new CloudError('not-found', 'Your user document does not exist');
          tx.update(USERS_REF, uid, { dailyStepGoal: goal });
        }),
      )
      // The device copy follows the cloud only once the cloud has taken the goal: a refused save
      // leaves both as they were.
      .then(
        () => {
          void AppStorage.setDailyStepsGoal({ goal });
          onSaved();
        },
        (error: unknown) => {
          log.warn('Saving the daily step goal failed', error);
          noteRefusal(error);
          onFailed(error instanceof Error ? error : new Error(String(error)));
        },
      )
      .catch(handlerFailed);
  }

  /** Reads today's steps from the phone's step service and holds them, with the goal, in memory. */
  static getStepsToday(goal: number): void {
    const refresh = ++latestStepRefresh;
    // No step service in this build: the goal is held, the steps stay at none.
    if (!StepSource.counts()) {
      AppStorage.setStridonDetails(goal, 0);
      return;
    }
    // Asked once per run, not on every change of the user document; the reads go on either way.
    StepSource.authorizeOnce()
      .then(() => {
        StepSource.getSteps(todayWindow(), undefined, (entries) => {
          if (refresh !== latestStepRefresh) {
            log.debug('A newer step refresh is on its way; this answer is dropped');
            return;
          }
          AppStorage.setStridonDetails(goal, entries.length > 0 ? entries[0].value : 0);
        });
      })
      .catch((error: unknown) => log.warn('Step service authorisation failed', error));
  }
}
