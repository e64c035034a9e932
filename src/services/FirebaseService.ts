import { ACTION_CARDS, DATE, ENROLMENTS, FEELORA, Notification, USERS } from '../constants';
import {
  arrayRemove,
  arrayUnion,
  cloud,
  CloudError,
  where,
  type CloudDocument,
  type DocumentData,
  type QueryAnswer,
  type Unsubscribe,
} from '../platform/cloud';
import { AppStorage, DEFAULT_DAILY_STEPS_GOAL } from './AppStorage';
import { log } from '../lib/log';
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
    return typeof zone === 'string' && zone !== '' && zone.length <= 64 ? zone : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What an enrolment read tells: the account takes part, it does not (no enrolment, a withdrawn
 * one, or one it may not read), or the read failed and nothing is known.
 */
export type EnrolmentVerdict = 'active' | 'not-enrolled' | 'unknown';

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
  (error) =>
    log.warn(`${what} failed`, error);

const KINDS: readonly string[] = [ACTION_CARDS.REACTS.LIKE, ACTION_CARDS.REACTS.HEART];

/** Equal as the cloud compares list elements: the same fields with the same values. */
function sameReaction(entry: unknown, react: Reaction): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  const keys = Object.keys(entry);
  const fields = Object.keys(react);
  return (
    keys.length === fields.length &&
    fields.every(
      (key) =>
        (entry as Record<string, unknown>)[key] ===
        (react as unknown as Record<string, unknown>)[key],
    )
  );
}

function reaction(kind: string): Reaction {
  return { [CARD_FIELDS.REACTS.TYPE]: kind, [CARD_FIELDS.REACTS.USER]: currentUid() } as Reaction;
}

function todayStamp(): number {
  return UtilService.getDateToday(DATE.FORMATS.DB_UNIX);
}

/** The daily step goal a user document holds, when it is a usable number (0 included). */
export function storedDailyStepGoal(doc: CloudDocument): number | undefined {
  const goal = doc.data.dailyStepGoal;
  return typeof goal === 'number' && Number.isFinite(goal) ? goal : undefined;
}

export class FirebaseService {
  /**
   * Reads the study team's enrolment of the account's e-mail. Only "active" admits; a refused
   * read means the token does not prove the e-mail (the rules let a verified owner read it).
   */
  static async readEnrolment(email: string): Promise<EnrolmentVerdict> {
    const id = email.trim().toLowerCase();
    if (id === '') return 'not-enrolled';
    try {
      const doc = await cloud.getDocument(ENROLMENTS.DATABASE.REF, id);
      return doc.exists && doc.data.status === ENROLMENTS.ACTIVE ? 'active' : 'not-enrolled';
    } catch (error) {
      if (error instanceof CloudError && error.code === 'permission-denied') return 'not-enrolled';
      log.warn('Reading the enrolment failed', error);
      return 'unknown';
    }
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
      photoURL: user.photoURL,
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

  static subscribeForActionCardReacts(
    cardId: string,
    onChange: (doc: CloudDocument) => void,
    onError: ErrorHandler = defaultError,
  ): Unsubscribe {
    return cloud.watchDocument(CARDS_REF, cardId, onChange, onError);
  }

  static addActionCardReaction(cardId: string, kind: string): void {
    forUser(
      'Adding a reaction',
      () => cloud.update(CARDS_REF, cardId, { reacts: arrayUnion(reaction(kind)) }),
      warnOnFailure('Adding a reaction'),
    );
  }

  /**
   * One transaction, so nobody ever sees the student with two reactions or none (the access rules
   * refuse a second entry of one student): the present entry, and any other entry of the student's
   * own, give way to the new one at the end of the list.
   */
  static updateActionCardReaction(cardId: string, present: Reaction, kind: string): void {
    forUser(
      'Switching a reaction',
      (uid) =>
        cloud.runTransaction(async (tx) => {
          const card = await tx.get(CARDS_REF, cardId);
          if (!card.exists) throw new Error(`No action card ${cardId}`);
          const stored = card.data.reacts;
          const own = (entry: unknown) => {
            const { type, user } = (entry ?? {}) as Partial<Reaction>;
            return user === uid && KINDS.includes(type as string);
          };
          const kept = (Array.isArray(stored) ? stored : []).filter(
            (entry) => !own(entry) && !sameReaction(entry, present),
          );
          tx.update(CARDS_REF, cardId, { reacts: [...kept, reaction(kind)] });
        }),
      warnOnFailure('Switching a reaction'),
    );
  }

  static removeActionCardReaction(cardId: string, react: Reaction): void {
    admitted('Removing a reaction')
      .then(() => cloud.update(CARDS_REF, cardId, { reacts: arrayRemove(react) }))
      .catch(warnOnFailure('Removing a reaction'));
  }

  /** Today's mood records of the user; the day is fixed when the subscription opens. */
  static subscribeForFeelora(
    onChange: (answer: QueryAnswer) => void,
    onError: ErrorHandler = defaultError,
  ): Unsubscribe {
    return cloud.watchQuery(
      MOOD_REF,
      [where(MOOD_FIELDS.USER, '==', currentUid()), where(MOOD_FIELDS.DATE, '==', todayStamp())],
      onChange,
      onError,
    );
  }

  /** Mood records of the user from `first` to `last`, both day stamps included. */
  static getFeeloraData(
    first: number,
    last: number,
    onResult: (answer: QueryAnswer) => void,
    onError: ErrorHandler = defaultError,
  ): void {
    cloud
      .query(MOOD_REF, [
        where(MOOD_FIELDS.USER, '==', currentUid()),
        where(MOOD_FIELDS.DATE, '>=', first),
        where(MOOD_FIELDS.DATE, '<=', last),
      ])
      .then(onResult, onError)
      .catch(handlerFailed);
  }

  static addMoodTrackingRecord(scores: MoodScores): void {
    forUser(
      'Adding a mood record',
      (uid) =>
        cloud
          .add(MOOD_REF, {
            [MOOD_FIELDS.USER]: uid,
            [MOOD_FIELDS.DATE]: todayStamp(),
            [MOOD_FIELDS.ANGER]: scores.anger,
            [MOOD_FIELDS.ANXIETY]: scores.anxiety,
            [MOOD_FIELDS.HAPPINESS]: scores.happiness,
            [MOOD_FIELDS.SADNESS]: scores.sadness,
            [MOOD_FIELDS.STRESS]: scores.stress,
            [MOOD_FIELDS.TIRED]: scores.tired,
          })
          .then((id) => log.debug('Mood record added', id)),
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
   * `dailyStepGoal` and keeps the same goal on the device. Without a chosen goal, or when the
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
    if (!Number.isInteger(goal) || goal <= 0) failure = new Error('No daily step goal was chosen');
    else if (uid === '') failure = new Error('Saving the daily step goal: nobody is signed in');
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
          void AppStorage.setDailyStepsGoal({ goal });
        }),
      )
      .then(onSaved, (error: unknown) => {
        log.warn('Saving the daily step goal failed', error);
        onFailed(error instanceof Error ? error : new Error(String(error)));
      })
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
    StepSource.authorize()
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
