// The evening reminders: local notifications on the "reminders" channel, periodic background
// execution, and the evening check that the closed-app task runs. Built once per start of the
// app's code, by the entry.
import {
  background as defaultBackground,
  type BackgroundExecution,
  type ClosedAppEvent,
  type PeriodicSettings,
} from '../platform/background';
import { FIT_SCOPES, stepService } from '../platform/stepSource';
import { auth as defaultAuth, type AuthAccount, type AuthService } from '../platform/auth';
import {
  notifications as defaultNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/notifications';
import type { NotificationType } from '../constants';
import { log } from '../lib/log';
import { TimeBudget, withinTime } from '../lib/timeLimit';
import { AppStorage, type Stored, type StoredNotification } from './AppStorage';
import { PushNotificationMessages } from './PushNotificationMessages';
import { todayWindow, StepSource } from './StepSource';
import type { CompletionMark, GoalRecord } from './types';
import { UtilService } from './UtilService';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'reminders',
  name: 'Task reminder notifications',
  description: 'Reminder for any tasks',
};

export const BACKGROUND_SETTINGS: PeriodicSettings = {
  minimumIntervalMinutes: 15,
  useAlarmService: true,
  continueAfterTermination: true,
  // Evening reminders should not stop because the phone was restarted.
  startOnBoot: true,
  runClosedAppTask: true,
};

/** Only runs in this local hour remind. */
export const REMINDER_HOUR = 20;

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
  private readonly services: ReminderServices;
  /** Settles once the channel exists (or could not be made); posts wait for it. */
  private readonly channel: Promise<void>;
  private started = false;

  constructor(
    services: ReminderServices = {
      notifications: defaultNotifications,
      background: defaultBackground,
    },
  ) {
    this.services = services;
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
   * The app's own start, once its screen is drawn (never in a closed-app start): the periodic
   * runs are configured and the notification permission is asked for. react-native-background-
   * fetch expects configure here only, with the closed-app task registered at load.
   */
  startInApp(): void {
    if (this.started) return;
    this.started = true;
    void this.initBackgroundFetch();
    // Android 13 asks for the permission only once the app has a channel.
    this.channel
      .then(() => this.services.notifications.requestPermission())
      .then(
        (granted) => log.debug('Notification permission', granted ? 'granted' : 'not granted'),
        (error: unknown) => log.warn('The notification permission request failed', error),
      );
  }

  /** True when this start of the app's code only runs the closed-app task. */
  static isClosedAppStart(
    services: Pick<ReminderServices, 'background'> = { background: defaultBackground },
  ): boolean {
    return services.background.closedAppStart;
  }

  /** Starts the periodic runs; while the app is alive they are only acknowledged. */
  async initBackgroundFetch(): Promise<void> {
    const { background } = this.services;
    const acknowledge = (taskId: string) => {
      log.debug('Background run while the app is alive', taskId);
      background.finish(taskId);
    };
    try {
      const status = await background.configure(BACKGROUND_SETTINGS, acknowledge, acknowledge);
      log.debug('Background fetch status', status);
    } catch (error) {
      log.warn('Could not set up background fetch', error);
    }
  }

  /** Hands the closed-app runs to this service's task. */
  registerClosedAppTask(): void {
    this.services.background.registerClosedAppTask((event) => this.closedAppTask(event));
  }

  /** One closed-app run: the evening check, unless the system is already ending the run. */
  async closedAppTask({ taskId, timeout }: ClosedAppEvent): Promise<void> {
    const { background } = this.services;
    if (timeout) {
      log.debug('Background task timed out', taskId);
      background.finish(taskId);
      return;
    }
    log.debug('Background task started', taskId);
    const budget = new TimeBudget(CHECK_BUDGET_MS, SAVE_RESERVE_MS);
    try {
      await this.useSignedInStudent(budget);
      await this.feeloraCompletionNotification(budget);
    } catch (error) {
      log.error('The evening check failed', error);
    } finally {
      background.finish(taskId);
    }
  }

  /** The simulated step service serves each student their own steps; the real ones ignore it. */
  private async useSignedInStudent(budget: TimeBudget): Promise<void> {
    const { auth = defaultAuth } = this.services;
    try {
      const account = await budget.within(
        signedInAccount(auth),
        CALL_LIMITS_MS.account,
        'The sign-in service',
      );
      // eslint-disable-next-line react-hooks/rules-of-hooks -- a service call, not a React hook
      StepSource.useAccount(account?.uid ?? null);
    } catch (error) {
      log.warn('Could not tell who is signed in', error);
    }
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

    // A build without a step service has no steps to report: the message is left out.
    if (StepSource.counts()) {
      try {
        let count = 0;
        try {
          // Checked, never asked: there is no screen to ask on, and asking can wait for ever.
          const access = await budget.within(
            stepService.checkAccess([FIT_SCOPES.ACTIVITY_WRITE], { background: true }),
            CALL_LIMITS_MS.stepAccess,
            'The step service check',
          );
          if (!access.success) log.debug('Steps may not be readable now', access.message);
          count = await this._getData(budget);
        } catch (error) {
          log.warn('Step service check failed', error);
        }
        const goal = await orElse(AppStorage.getDailyStepsGoal(), 'Reading the goal', false);
        remind(STRIDON_TITLE, STRIDON_TYPE, BAND_MESSAGE[stepBand(count, goal)]());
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

  /** Today's steps, -1 when the step source has none or no answer in time, 0 when asking failed outright. */
  async _getData(budget?: TimeBudget): Promise<number> {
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
      return 0;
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
