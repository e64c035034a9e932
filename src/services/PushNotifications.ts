// The evening reminders: local notifications on the "reminders" channel, a run of the evening
// check in the 20:00 hour (an alarm, whether the app is open or closed), and the check itself.
// Built once per start of the app's code, by the entry; the runs are scheduled only for a
// signed-in, enrolled student and stopped when nobody is signed in.
import {
  background as defaultBackground,
  type BackgroundExecution,
  type ClosedAppEvent,
  type PeriodicSettings,
} from '../platform/background';
import { auth as defaultAuth, type AuthAccount, type AuthService } from '../platform/auth';
import {
  notifications as defaultNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/notifications';
import type { NotificationType } from '../constants';
import { log } from '../lib/log';
import { TimeBudget, withinTime } from '../lib/timeLimit';
import {
  AppStorage,
  DEVICE_KEYS,
  type DeviceRead,
  type Stored,
  type StoredNotification,
} from './AppStorage';
import { PushNotificationMessages } from './PushNotificationMessages';
import { todayWindow, StepSource, type BackgroundAccess } from './StepSource';
import type { CompletionMark, GoalRecord } from './types';
import { UtilService } from './UtilService';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'reminders',
  name: 'Task reminder notifications',
  description: 'Reminder for any tasks',
};

export const BACKGROUND_SETTINGS: PeriodicSettings = {
  // Each evening's run is an alarm of its own (below); the periodic run is only the net that sets
  // that alarm again should a run have been lost, so it wakes the phone twice a day, not 96 times.
  minimumIntervalMinutes: 12 * 60,
  useAlarmService: true,
  continueAfterTermination: true,
  // Evening reminders should not stop because the phone was restarted.
  startOnBoot: true,
  runClosedAppTask: true,
};

/** Only runs in this local hour remind. */
export const REMINDER_HOUR = 20;
/** The evening's run is set for this minute of the reminder hour, leaving the rest of it as slack. */
export const EVENING_MINUTE = 5;
/** The scheduled task of the evening run. */
export const EVENING_TASK_ID = 'halvory-evening-check';
/** A student let in during the reminder hour, before that evening's run: it comes this soon. */
export const LATE_EVENING_DELAY_MS = 60_000;

const DAY_MS = 86_400_000;
/** A gap of this many days or more since the last entry counts as "not tracked". */
const NOT_TRACKED_DAYS = 3;

interface FeatureReminder {
  title: string;
  type: NotificationType;
  mark: () => Promise<Stored<CompletionMark>>;
  daily: () => string;
  notTracked: () => string;
}

export const FEELORA_REMINDER: FeatureReminder = {
  title: '🕙 Feelora 😀',
  type: 'Feelora',
  mark: () => AppStorage.checkFeeloraTodayCompleted(),
  daily: () => PushNotificationMessages.getFeeloraDailyReminderText(),
  notTracked: () => PushNotificationMessages.getFeeloraNotTrackedText(),
};

export const GRATILO_REMINDER: FeatureReminder = {
  title: '🕙 Gratilo 🙏',
  type: 'Gratilo',
  mark: () => AppStorage.checkGratiloTodayCompleted(),
  daily: () => PushNotificationMessages.getGratiloDailyReminderText(),
  notTracked: () => PushNotificationMessages.getGratiloNotTrackedText(),
};

export const STRIDON_TITLE = '🕙 Stridon 🏃';
const STRIDON_TYPE: NotificationType = 'Stridon';

export type StepBand = 'full' | 'high' | 'medium' | 'low';

const BAND_MESSAGE: Record<StepBand, () => string> = {
  full: () => PushNotificationMessages.getStridonFullAchivementText(),
  high: () => PushNotificationMessages.getStridonHighAchivementText(),
  medium: () => PushNotificationMessages.getStridonMediumAchivementText(),
  low: () => PushNotificationMessages.getStridonLowAchivementText(),
};

/**
 * The closed-app start's time: Android ends the headless task after 30 s
 * (react-native-background-fetch's HeadlessTask.java), so the check keeps inside 25 s and holds
 * the last 3 s back for saving the list.
 */
export const CHECK_BUDGET_MS = 25_000;
export const SAVE_RESERVE_MS = 3_000;
/** Each outside call's own limit within that budget. */
export const CALL_LIMITS_MS = {
  account: 4_000,
  storage: 3_000,
  stepAccess: 6_000,
  stepRead: 8_000,
  notification: 3_000,
} as const;

/**
 * How long from `now` until the next evening run: today at 20:05 while that is to come, within a
 * minute while today's reminder hour is on and its run has not been made, else tomorrow at 20:05
 * (local calendar days, so a clock change in between is counted right).
 */
export function nextEveningDelay(now: Date, doneToday: boolean): number {
  const at = (dayOffset: number) =>
    new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + dayOffset,
      REMINDER_HOUR,
      EVENING_MINUTE,
    ).getTime();
  if (!doneToday && now.getTime() < at(0)) return at(0) - now.getTime();
  if (!doneToday && now.getHours() === REMINDER_HOUR) return LATE_EVENING_DELAY_MS;
  return at(1) - now.getTime();
}

/**
 * Whether the evening mark says this evening's reminders went out: it names the calendar day of
 * `today` (a day stamp), wherever the phone was when it was stored.
 */
export function remindedOn(mark: DeviceRead<number>, today: number): boolean {
  return (
    mark.status === 'ok' &&
    UtilService.calendarDayOf(mark.value) === UtilService.calendarDayOf(today)
  );
}

/** A record of the working list: the new ones still carry their time as a date. */
export interface ListedNotification extends Omit<StoredNotification, 'timestamp'> {
  timestamp: string | Date;
}

/**
 * The day's steps against the goal. Anything short of the goal goes by the ratio to two
 * decimals, halves rounded up; an unreadable goal compares with nothing, so it is low.
 */
export function stepBand(count: number, goal: GoalRecord | false): StepBand {
  if (!goal) return 'low';
  if (count >= goal.goal) return 'full';
  // Scaled before dividing, so whole step counts do not pick up binary rounding errors.
  const ratio = Math.round((count * 100) / goal.goal) / 100;
  if (ratio > 0.75) return 'high';
  if (ratio > 0.5) return 'medium';
  return 'low';
}

/** Which list a feature's reminder comes from; null when the feature was done today. */
export function reminderKind(
  mark: Stored<CompletionMark>,
  today: number,
): 'daily' | 'notTracked' | null {
  if (!mark) return 'daily';
  if (UtilService.isCompletedOn(mark, today)) return null;
  // A date that is no number makes no gap, so it falls to the daily list.
  const date = Number(mark.date);
  // Rounded, so a span over a daylight-saving change (a 23- or 25-hour day) counts whole days.
  const gap = Math.round((today - date) / DAY_MS);
  return gap >= NOT_TRACKED_DAYS ? 'notTracked' : 'daily';
}

// Records read from the store stay the same objects, so the write keeps the stored entries it
// could not show beside them.
const storedForm = (list: ListedNotification[]): StoredNotification[] =>
  list.map((record) =>
    record.timestamp instanceof Date
      ? { ...record, timestamp: record.timestamp.toISOString() }
      : (record as StoredNotification),
  );

export interface ReminderServices {
  notifications: LocalNotifications;
  background: BackgroundExecution;
  /** Whose steps the closed-app start reads: the student signed in on this device. */
  auth?: AuthService;
}

/** The first account the sign-in service reports (null when signed out). */
function signedInAccount(auth: AuthService): Promise<AuthAccount | null> {
  // The listener is told the account after registering, never during the call.
  return new Promise((resolve) => {
    const release = auth.onAccountChanged((account) => {
      release();
      resolve(account);
    });
  });
}

export class PushNotifications {
  /** The instance this start of the app's code built (the entry builds one). */
  static current: PushNotifications | null = null;

  private readonly services: ReminderServices;
  /** Settles once the channel exists (or could not be made); posts wait for it. */
  private readonly channel: Promise<void>;
  /** The runs are on for a signed-in student. */
  private forStudent = false;
  /** The evening run in progress, which a second one waits for instead of starting its own. */
  private evening: Promise<void> | null = null;

  constructor(
    services: ReminderServices = {
      notifications: defaultNotifications,
      background: defaultBackground,
    },
  ) {
    this.services = services;
    PushNotifications.current = this;
    const { notifications } = services;
    notifications.setHandlers({
      // Acknowledged only: a reminder opens no screen of its own.
      onNotification: (notification) => log.debug('Notification received', notification.title),
      // Push registration belongs to the account listener.
      onRegister: () => undefined,
    });
    this.channel = notifications
      .createChannel(REMINDER_CHANNEL)
      .catch((error: unknown) => log.warn('Could not create the reminder channel', error));
  }

  /**
   * A signed-in, enrolled student is in (never in a closed-app start): the runs are configured
   * and the evening's run set. Asks for nothing: the notification permission is asked where the
   * reminders are explained.
   */
  startForStudent(): void {
    if (this.forStudent) return;
    this.forStudent = true;
    void this.initBackgroundFetch().then(() => this.scheduleEvening());
  }

  /** Nobody is signed in (signed out, or turned away): no more runs on this phone. */
  async stopForNobody(): Promise<void> {
    this.forStudent = false;
    try {
      await this.services.background.stop([EVENING_TASK_ID]);
    } catch (error) {
      log.warn('Could not stop the background runs', error);
    }
  }

  /** Whether reminders can reach the student now; asks nothing. */
  async remindersAllowed(): Promise<boolean> {
    try {
      return await this.services.notifications.hasPermission();
    } catch {
      return false;
    }
  }

  /** Asks for the notification permission once the channel exists; true when granted. */
  async askForPermission(): Promise<boolean> {
    try {
      await this.channel;
      return await this.services.notifications.requestPermission();
    } catch (error) {
      log.warn('The notification permission request failed', error);
      return false;
    }
  }

  /** True when this start of the app's code only runs the closed-app task. */
  static isClosedAppStart(
    services: Pick<ReminderServices, 'background'> = { background: defaultBackground },
  ): boolean {
    return services.background.closedAppStart;
  }

  /**
   * Configures the periodic runs. While the app is alive every run goes to the same evening run
   * as a closed-app one (the system hands a run to the closed-app task only once the app is gone).
   */
  async initBackgroundFetch(): Promise<void> {
    const { background } = this.services;
    const onEvent = (taskId: string) => {
      void this.inAppRun(taskId);
    };
    const onTimeout = (taskId: string) => {
      log.debug('Background run timed out while the app is alive', taskId);
      background.finish(taskId);
    };
    try {
      const status = await background.configure(BACKGROUND_SETTINGS, onEvent, onTimeout);
      log.debug('Background fetch status', status);
    } catch (error) {
      log.warn('Could not set up background fetch', error);
    }
  }

  /** Sets the alarm of the next evening run; a failure is only logged. */
  async scheduleEvening(now = new Date()): Promise<void> {
    try {
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      const doneToday = remindedOn(await AppStorage.read(DEVICE_KEYS.eveningReminded), today);
      await this.services.background.scheduleOnce(
        EVENING_TASK_ID,
        nextEveningDelay(now, doneToday),
      );
    } catch (error) {
      log.warn('Could not set the evening reminder', error);
    }
  }

  private async inAppRun(taskId: string): Promise<void> {
    const { background } = this.services;
    try {
      if (this.forStudent) await this.eveningRun(new TimeBudget(CHECK_BUDGET_MS, SAVE_RESERVE_MS));
      else log.debug('A background run with nobody signed in', taskId);
    } catch (error) {
      log.error('The evening check failed', error);
    } finally {
      if (this.forStudent) await this.scheduleEvening();
      background.finish(taskId);
    }
  }

  /**
   * The evening check, once per evening: a run in the reminder hour marks the day first, so a
   * second run that evening, in the app or closed, posts nothing again.
   */
  eveningRun(budget: TimeBudget): Promise<void> {
    this.evening ??= (async () => {
      if (new Date().getHours() !== REMINDER_HOUR) return;
      const today = UtilService.getDateTodayNoFormat();
      const done = await budget.within(
        AppStorage.read(DEVICE_KEYS.eveningReminded),
        CALL_LIMITS_MS.storage,
        'Reading the evening mark',
      );
      if (remindedOn(done, today)) {
        log.debug('This evening’s reminders were sent already');
        return;
      }
      if (!(await AppStorage.write(DEVICE_KEYS.eveningReminded, today))) {
        // Without the mark a later run would remind again: better once twice than never.
        log.warn('The evening mark could not be stored');
      }
      await this.feeloraCompletionNotification(budget);
    })().finally(() => {
      this.evening = null;
    });
    return this.evening;
  }

  /** Hands the closed-app runs to this service's task. */
  registerClosedAppTask(): void {
    this.services.background.registerClosedAppTask((event) => this.closedAppTask(event));
  }

  /**
   * One closed-app run: the evening check for the student signed in on this phone, unless the
   * system is already ending the run. With nobody signed in it does nothing and ends the runs.
   */
  async closedAppTask({ taskId, timeout }: ClosedAppEvent): Promise<void> {
    const { background } = this.services;
    if (timeout) {
      log.debug('Background task timed out', taskId);
      background.finish(taskId);
      return;
    }
    log.debug('Background task started', taskId);
    const budget = new TimeBudget(CHECK_BUDGET_MS, SAVE_RESERVE_MS);
    let signedIn = false;
    try {
      signedIn = await this.useSignedInStudent(budget);
      if (signedIn) await this.eveningRun(budget);
      else log.debug('Nobody is signed in: no reminders');
    } catch (error) {
      log.error('The evening check failed', error);
    } finally {
      if (signedIn) await this.scheduleEvening();
      background.finish(taskId);
    }
  }

  /**
   * Whether a student is signed in on this phone; the simulated step service then serves their
   * own steps (the real ones ignore it). Nobody signed in ends the runs; not knowing in time
   * leaves them for the next run to find out.
   */
  private async useSignedInStudent(budget: TimeBudget): Promise<boolean> {
    const { auth = defaultAuth } = this.services;
    let account: AuthAccount | null;
    try {
      account = await budget.within(
        signedInAccount(auth),
        CALL_LIMITS_MS.account,
        'The sign-in service',
      );
    } catch (error) {
      log.warn('Could not tell who is signed in', error);
      return false;
    }
    if (account === null) {
      await this.stopForNobody();
      return false;
    }
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a service call, not a React hook
    StepSource.useAccount(account.uid);
    return true;
  }

  /**
   * The evening check of mood, gratitude and steps; acts only in the reminder hour. Every outside
   * call waits within the budget, so the list is saved before the system ends the run.
   */
  async feeloraCompletionNotification(
    budget = new TimeBudget(CHECK_BUDGET_MS, SAVE_RESERVE_MS),
  ): Promise<void> {
    const stored = await budget.within(
      AppStorage.getNotificationsList(),
      CALL_LIMITS_MS.storage,
      'Reading the notifications list',
    );
    let list: ListedNotification[] = Array.isArray(stored) ? stored : [];
    if (new Date().getHours() !== REMINDER_HOUR) return;

    const posts: Promise<void>[] = [];
    const remind = (title: string, type: NotificationType, message: string) => {
      posts.push(this.post(title, message));
      list = this.addNotification(list, true, message, new Date(), title, type);
    };
    const orElse = <T>(read: Promise<T>, what: string, otherwise: T): Promise<T> =>
      budget.within(read, CALL_LIMITS_MS.storage, what).catch((error: unknown) => {
        log.warn('A stored value could not be read in time', error);
        return otherwise;
      });

    const today = UtilService.getDateTodayNoFormat();
    for (const feature of [FEELORA_REMINDER, GRATILO_REMINDER]) {
      const mark = await orElse(feature.mark(), `Reading the ${feature.type} mark`, undefined);
      const kind = reminderKind(mark, today);
      if (kind !== null) remind(feature.title, feature.type, feature[kind]());
    }

    // A build without a step service has no steps to report, and steps that could not be read
    // say nothing about the day: the message is left out rather than telling a student who
    // walked all day to be more active.
    if (StepSource.counts()) {
      try {
        const count = await this.stepsOfToday(budget);
        if (count === null) {
          log.debug('Today’s steps could not be read: no steps message');
        } else {
          const goal = await orElse(AppStorage.getDailyStepsGoal(), 'Reading the goal', false);
          remind(STRIDON_TITLE, STRIDON_TYPE, BAND_MESSAGE[stepBand(count, goal)]());
        }
      } catch (error) {
        log.warn('The step reminder failed', error);
      }
    }

    if (list.length > 0) await AppStorage.saveNotificationsList(storedForm(list));
    // A closed-app run may end once finished: let the posts reach the system first.
    await Promise.allSettled(posts);
  }

  /** A new list: a record of the five values at its head, then the given list, which stays as it was. */
  addNotification(
    list: readonly ListedNotification[] | undefined | false,
    isImportant: boolean,
    subtitle: string,
    timestamp: string | Date,
    title: string,
    type: NotificationType,
  ): ListedNotification[] {
    const record: ListedNotification = { isImportant, subtitle, timestamp, title, type };
    return [record, ...(list || [])];
  }

  /**
   * Today's steps, or null when they could not be read: no access, no data, no answer in time, or
   * a step service that failed outright. Checked, never asked: there is no screen to ask on, and
   * asking can wait for ever.
   */
  private async stepsOfToday(budget: TimeBudget): Promise<number | null> {
    let access: BackgroundAccess;
    try {
      access = await budget.within(
        StepSource.checkBackgroundAccess(),
        CALL_LIMITS_MS.stepAccess,
        'The step service check',
      );
    } catch (error) {
      log.warn('Step service check failed', error);
      return null;
    }
    if (access.checkFailed) {
      log.warn('Step service check failed', access.message);
      return null;
    }
    if (!access.success) log.debug('Steps may not be readable now', access.message);
    const count = await this.readToday(budget);
    return count === 'threw' || count < 0 ? null : count;
  }

  /** Today's steps, -1 when the step source has none or no answer in time, 0 when asking failed outright. */
  async _getData(budget?: TimeBudget): Promise<number> {
    const count = await this.readToday(budget);
    return count === 'threw' ? 0 : count;
  }

  /** Today's steps as the step source gives them, or 'threw' when they could not be asked for. */
  private async readToday(budget?: TimeBudget): Promise<number | 'threw'> {
    try {
      const read = StepSource.getStepsAsync(todayWindow());
      if (!budget) return await read;
      return await budget
        .within(read, CALL_LIMITS_MS.stepRead, 'The step read')
        .catch((error: unknown) => {
          log.warn('Today’s steps could not be read in time', error);
          return -1;
        });
    } catch (error) {
      log.warn('Could not ask for today’s steps', error);
      return 'threw';
    }
  }

  private async post(title: string, body: string): Promise<void> {
    const limit = CALL_LIMITS_MS.notification;
    try {
      await withinTime(this.channel, limit, 'The reminder channel');
      await withinTime(
        this.services.notifications.post({ channelId: REMINDER_CHANNEL.id, title, body }),
        limit,
        'Posting the reminder',
      );
    } catch (error) {
      log.warn('Could not post the reminder', title, error);
    }
  }
}
