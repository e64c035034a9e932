// Follows the signed-in account for the root: lets in only an account enrolled in the study, then
// records the user, shows the main screens, registers for push messages and keeps today's mood
// record and step progress in memory.
import type { CloudDocument, QueryAnswer } from '../platform/cloud';
import { auth as defaultAuth, type AuthAccount, type AuthService } from '../platform/auth';
import { push as defaultPush, type PushMessaging } from '../platform/push';
import { defaultSignOutDeps, signOutSteps } from '../navigation/signOut';
import { AppStorage, DEFAULT_DAILY_STEPS_GOAL, DEVICE_KEYS } from '../services/AppStorage';
import {
  FirebaseService,
  storedDailyStepGoal,
  type EnrolmentVerdict,
} from '../services/FirebaseService';
import { log } from '../lib/log';
import { PushNotifications } from '../services/PushNotifications';
import { StepSource } from '../services/StepSource';
import { Today } from '../services/today';
import { UtilService } from '../services/UtilService';
import type { UserRecord } from '../services/types';

export interface AccountListenerTarget {
  setUser(user: UserRecord): void;
  setLoading(loading: boolean): void;
  /** Told when the sign-in service reports that nobody is signed in. */
  setSignedOut?(): void;
  /**
   * Told once the account was turned away and signed out: it is not taking part in the study
   * ('not-enrolled'), its part in the study has ended ('withdrawn', also while the app is open),
   * or its enrolment could not be read and it was never let in on this device ('unknown').
   */
  setTurnedAway?(reason: Exclude<EnrolmentVerdict, 'active'>): void;
}

export interface AccountListenerServices {
  auth: AuthService;
  push: PushMessaging;
  /** The account's enrolment; FirebaseService.readEnrolment unless given. */
  enrolment?: (email: string) => Promise<EnrolmentVerdict>;
  /** Out of the cloud sign-in and Google Sign-In; the drawer's sign-out steps unless given. */
  signOut?: () => Promise<void>;
  /** The evening reminders' runs; the entry's reminder service unless given. */
  reminders?: Pick<PushNotifications, 'startForStudent' | 'stopForNobody'> | null;
}

/**
 * The drawer's sign-out steps, and out of the cloud sign-in even when Google Sign-In could not be
 * configured: a sign-in screen must not quietly take the account back in.
 */
async function turnAway(auth: AuthService): Promise<void> {
  const deps = { ...defaultSignOutDeps(), auth };
  await signOutSteps(deps);
  await auth.signOut().catch((error: unknown) => log.warn('Sign-out failed', error));
  // Nothing of the account stays on the device: not the cached enrolment nor any document.
  await deps.clearCloudCopy();
}

/** Whether this device has read an active enrolment of the account before. */
async function knownEnrolled(uid: string): Promise<boolean> {
  const read = await AppStorage.read(DEVICE_KEYS.enrolledAccount);
  return read.status === 'ok' && read.value === uid;
}

export function onMoodRecords(answer: QueryAnswer): void {
  if (answer.size === 0) {
    // The normal state of a day before its mood check: nothing to warn about.
    log.debug('No mood record for today yet');
    AppStorage.setFeeloraDetails(false);
    return;
  }
  if (answer.size > 1) log.warn(`${answer.size} mood records for today; the last one counts`);
  answer.docs.forEach((doc) => AppStorage.setFeeloraDetails(true, doc.data));
  void markFeeloraDone();
}

/**
 * Today's record is the truth about today's check: the device mark follows it, so the home ring
 * and the evening check agree with it after the mark was removed (a sign-out, another device).
 */
async function markFeeloraDone(): Promise<void> {
  const mark = await AppStorage.read(DEVICE_KEYS.feeloraToday);
  if (mark.status === 'failed') return;
  if (mark.status === 'ok' && UtilService.isCompletedOn(mark.value)) return;
  await AppStorage.markFeeloraTodayCompleted(UtilService.completedToday());
}

export function onUserDocument(doc: CloudDocument): void {
  const goal = storedDailyStepGoal(doc);
  if (!doc.exists || Object.keys(doc.data).length === 0) {
    FirebaseService.getStepsToday(DEFAULT_DAILY_STEPS_GOAL);
  } else if (goal !== undefined) {
    // A goal of 0 stays 0: the home ring then shows empty rather than a goal nobody set.
    FirebaseService.getStepsToday(goal);
  } else {
    // A goal that is missing or not a number would make every percentage meaningless.
    log.warn('The user document has no usable daily step goal', doc.data.dailyStepGoal);
    FirebaseService.getStepsToday(DEFAULT_DAILY_STEPS_GOAL);
  }
}

/**
 * Stores the device's push token once notifications are allowed. It asks for nothing: the
 * permission is asked once, where the reminders are explained (the about screen).
 */
export async function registerForPush(push: PushMessaging): Promise<void> {
  try {
    if (!(await push.getPermission())) {
      log.debug('Notifications are not allowed (yet): no push token');
      return;
    }
    FirebaseService.setPushToken(await push.getDeviceToken());
  } catch (error) {
    log.warn('Push registration failed', error);
  }
}

/**
 * Messages that arrive while the app is in the background or closed. Set by the entry, so a start
 * of the app's code without a root (the closed-app start) has it too.
 */
export function registerBackgroundMessageHandler(push: PushMessaging = defaultPush): void {
  push.setBackgroundMessageHandler((message) => log.debug('Background message', message));
}

const toUserRecord = (account: AuthAccount): UserRecord => ({
  uid: account.uid,
  displayName: account.displayName,
  email: account.email,
  photoURL: account.photoURL,
});

/** Starts following the account; the returned function releases every registration. */
export function startAccountListener(
  target: AccountListenerTarget,
  {
    auth,
    push,
    enrolment = (email) => FirebaseService.readEnrolment(email),
    signOut = () => turnAway(auth),
    reminders = PushNotifications.current,
  }: AccountListenerServices = { auth: defaultAuth, push: defaultPush },
): () => void {
  let released = false;
  let turn = 0;
  let moodSubscription: (() => void) | undefined;
  let userSubscription: (() => void) | undefined;
  let refusalSubscription: (() => void) | undefined;
  let daySubscription: (() => void) | undefined;
  let lastDay = Today.get().day;

  const dismiss = async (found: Exclude<EnrolmentVerdict, 'active'>, known: boolean) => {
    log.warn(`The account was turned away: ${found}`);
    void reminders?.stopForNobody();
    moodSubscription?.();
    userSubscription?.();
    refusalSubscription?.();
    daySubscription?.();
    moodSubscription = userSubscription = refusalSubscription = daySubscription = undefined;
    if (known) await AppStorage.remove(DEVICE_KEYS.enrolledAccount);
    await signOut();
    if (!released) target.setTurnedAway?.(found);
  };

  const show = (user: UserRecord) => {
    // The simulated step service gives each account its own steps; the real one ignores this.
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a service call, not a React hook
    StepSource.useAccount(user.uid);
    AppStorage.setUser(user);
    target.setUser(user);
    target.setLoading(false);
    // Within a run an account is reported once; should another come, its subscriptions replace these.
    moodSubscription?.();
    userSubscription?.();
    daySubscription?.();
    moodSubscription = FirebaseService.subscribeForFeelora(onMoodRecords);
    userSubscription = FirebaseService.subscribeForStridon(onUserDocument);
    lastDay = Today.get().day;
    // A new day while the app is open: yesterday's record no longer counts, today's is followed
    // from now on, and the steps are those of the new day.
    daySubscription = Today.listen(({ day }) => {
      if (day === lastDay) return;
      lastDay = day;
      AppStorage.setFeeloraDetails(false);
      moodSubscription?.();
      moodSubscription = FirebaseService.subscribeForFeelora(onMoodRecords);
      FirebaseService.getStepsToday(AppStorage.getStridonDetails().goal);
    });
  };

  // Nothing is written for an account before its enrolment is read. One this device has seen
  // enrolled is shown at once (its writes wait for the read) and stays in when the read fails,
  // offline say; any other waits, and is turned away when the read fails.
  const admit = async (account: AuthAccount, mine: number) => {
    const current = () => !released && mine === turn;
    let letIn: (admitted: boolean) => void = () => undefined;
    FirebaseService.admitWrites(new Promise<boolean>((resolve) => (letIn = resolve)));
    const verdict = enrolment(account.email);
    const user = toUserRecord(account);
    const known = await knownEnrolled(account.uid);
    if (!current()) return;
    // On a shared device the student keys must hold this account's data before a screen reads them.
    if (known) {
      await AppStorage.claimDeviceData(account.uid);
      if (!current()) return;
      show(user);
    }
    const found = await verdict;
    if (!current()) return;
    const admitted = found === 'active' || (found === 'unknown' && known);
    letIn(admitted);
    if (admitted) {
      if (found === 'unknown') log.warn('The enrolment could not be read; known enrolled here');
      if (!known) {
        void AppStorage.write(DEVICE_KEYS.enrolledAccount, account.uid);
        await AppStorage.claimDeviceData(account.uid);
        if (!current()) return;
        show(user);
      }
      FirebaseService.setUser(user);
      void registerForPush(push);
      // The evening reminders run for a student taking part, and only then.
      reminders?.startForStudent();
      // A refused write may mean the study team has ended the enrolment since: read it again,
      // and tell the student rather than let the screens show what never reached the cloud.
      refusalSubscription?.();
      let checking = false;
      refusalSubscription = FirebaseService.onWriteRefused(() => {
        if (checking) return;
        checking = true;
        enrolment(account.email)
          .then(async (now) => {
            if (!current() || (now !== 'withdrawn' && now !== 'not-enrolled')) return;
            FirebaseService.admitWrites(Promise.resolve(false));
            await dismiss(now, true);
          })
          .catch((error: unknown) => log.error('Checking the enrolment again failed', error))
          .finally(() => (checking = false));
      });
      return;
    }
    await dismiss(found, known);
  };

  const onAccount = (account: AuthAccount | null) => {
    if (released) return;
    const mine = ++turn;
    if (account === null) {
      // Signed out (the drawer's sign-out included): nobody for the reminders to remind.
      void reminders?.stopForNobody();
      target.setSignedOut?.();
      return;
    }
    admit(account, mine).catch((error: unknown) =>
      log.error('Letting the account in failed', error),
    );
  };

  const authSubscription = auth.onAccountChanged(onAccount);
  const foregroundSubscription = push.onForegroundMessage((message) =>
    log.debug('Foreground message', message),
  );

  return () => {
    released = true;
    authSubscription();
    moodSubscription?.();
    userSubscription?.();
    refusalSubscription?.();
    daySubscription?.();
    foregroundSubscription();
  };
}
