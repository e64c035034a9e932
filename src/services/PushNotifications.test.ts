import { createLocalAuth } from '../platform/auth/local';
import type { AuthService } from '../platform/auth';
import { keyValueStore as AsyncStorage } from '../platform/device';
import { DEMO_GOOGLE_ACCOUNTS, demoIdToken } from '../platform/googleSignIn/local';
import { createLocalBackground, TASK_ID } from '../platform/background/local';
import { stepService } from '../platform/stepSource';
import { setSimulatedAccount, setSimulationMode } from '../platform/stepSource/local';
import { createLocalNotifications } from '../platform/notifications/local';
import { log } from '../lib/log';
import { TimeBudget } from '../lib/timeLimit';
import { AppStorage, STORAGE_KEYS } from './AppStorage';
import { MESSAGE_LISTS, PushNotificationMessages } from './PushNotificationMessages';
import {
  BACKGROUND_SETTINGS,
  CHECK_BUDGET_MS,
  EVENING_TASK_ID,
  nextEveningDelay,
  PushNotifications,
  REMINDER_CHANNEL,
  reminderKind,
  stepBand,
} from './PushNotifications';
import { StepSource, todayWindow } from './StepSource';

declare const setTimeZone: (zone: string | undefined) => void;

const FEELORA = '🕙 Feelora 😀';
const GRATILO = '🕙 Gratilo 🙏';
const STRIDON = '🕙 Stridon 🏃';
const DAY = 86_400_000;
const ISO_WITH_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

beforeAll(() => setTimeZone('Europe/London'));
afterAll(() => setTimeZone(undefined));

beforeEach(() => {
  setSimulationMode('normal');
  setSimulatedAccount(null);
  for (const level of ['debug', 'warn', 'error'] as const) {
    jest.spyOn(log, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The stand-in sign-in service with a student's session saved on the phone, or nobody's. */
function authOf(signedIn: boolean): AuthService {
  const session = JSON.stringify({
    uid: 'student-uid',
    displayName: 'Ada Student',
    email: 'ada@uni.ac.uk',
    photoURL: '',
    emailVerified: true,
  });
  return createLocalAuth({
    load: async () => (signedIn ? session : null),
    save: async () => undefined,
  });
}

/** A service on fresh stand-ins, as one start of the app's code builds it. */
function build(search = '', auth: AuthService = authOf(true)) {
  const notifications = createLocalNotifications(undefined);
  const body = { attributes: {} as Record<string, string> };
  const background = createLocalBackground({
    search,
    body: { setAttribute: (name, value) => (body.attributes[name] = value) },
  });
  const service = new PushNotifications({ notifications, background, auth });
  return { service, notifications, background, body };
}

/** Lets the stand-ins answer (they reply on later timer ticks) until the work is done. */
async function finish<T>(work: Promise<T>): Promise<T> {
  await jest.advanceTimersByTimeAsync(500);
  return work;
}

const at = (text: string) => jest.useFakeTimers({ now: new Date(text) });

async function storedList(): Promise<Record<string, unknown>[] | null> {
  const text = await AsyncStorage.getItem(STORAGE_KEYS.NOTIFICATIONS);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>[]);
}

const mark = (date: number) => ({ date, action: 'Completed' as const });
const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('the evening check', () => {
  test('at 20:10 with nothing done: mood, gratitude, steps posted; stored newest first', async () => {
    at('2026-03-02T20:10:00Z');
    const { service, notifications } = build();
    await finish(service.feeloraCompletionNotification());

    const posted = notifications.posted();
    expect(posted.map((n) => n.title)).toEqual([FEELORA, GRATILO, STRIDON]);
    expect(posted.every((n) => n.channelId === 'reminders' && n.shownBy === 'log')).toBe(true);
    expect(notifications.channels()).toEqual([REMINDER_CHANNEL]);

    const text = (await AsyncStorage.getItem(STORAGE_KEYS.NOTIFICATIONS)) ?? '';
    const list = JSON.parse(text) as Record<string, unknown>[];
    expect(list.map((r) => r.title)).toEqual([STRIDON, GRATILO, FEELORA]);
    expect(list.map((r) => r.type)).toEqual(['Stridon', 'Gratilo', 'Feelora']);
    for (const record of list) {
      expect(Object.keys(record)).toEqual([
        'isImportant',
        'subtitle',
        'timestamp',
        'title',
        'type',
      ]);
      expect(record.isImportant).toBe(true);
      expect(record.timestamp).toMatch(ISO_WITH_MS);
      const made = Date.parse(record.timestamp as string);
      expect(made).toBeGreaterThanOrEqual(Date.parse('2026-03-02T20:10:00Z'));
      expect(made).toBeLessThan(Date.parse('2026-03-02T20:10:01Z'));
    }
    // Each record carries the text its notification showed, from the daily lists.
    expect(list.map((r) => r.subtitle)).toEqual([...posted].reverse().map((n) => n.body));
    expect(MESSAGE_LISTS.getFeeloraDailyReminderText).toContain(list[2].subtitle);
    expect(MESSAGE_LISTS.getGratiloDailyReminderText).toContain(list[1].subtitle);
  });

  test.each(['2026-03-02T19:59:59Z', '2026-03-02T21:00:00Z', '2026-03-02T08:30:00Z'])(
    'at %s nothing is posted and the stored list is untouched',
    async (time) => {
      at(time);
      const before =
        '[{"isImportant":false,"subtitle":"s","timestamp":"x","title":"t","type":"Feelora"}, 7]';
      await AsyncStorage.setItem(STORAGE_KEYS.NOTIFICATIONS, before);
      const { service, notifications } = build();
      await finish(service.feeloraCompletionNotification());
      expect(notifications.posted()).toEqual([]);
      expect(await AsyncStorage.getItem(STORAGE_KEYS.NOTIFICATIONS)).toBe(before);
    },
  );

  test('mood and gratitude done today, three fifths of the goal: only the medium steps message', async () => {
    at('2026-03-02T20:10:00Z');
    const today = localMidnight(2026, 3, 2);
    await AppStorage.markFeeloraTodayCompleted(mark(today));
    await AppStorage.markGratiloTodayCompleted(mark(today));
    const steps = await finish(StepSource.getStepsAsync(todayWindow()));
    expect(steps).toBeGreaterThan(0);
    await AppStorage.setDailyStepsGoal({ goal: Math.round(steps / 0.6) });
    const older = {
      isImportant: true,
      subtitle: 'old',
      timestamp: '2026-03-01T20:05:00.000Z',
      title: 't',
      type: 'Feelora',
    };
    await AppStorage.saveNotificationsList([older]);

    const { service, notifications } = build();
    await finish(service.feeloraCompletionNotification());
    expect(notifications.posted().map((n) => n.title)).toEqual([STRIDON]);
    const list = await storedList();
    expect(list).toHaveLength(2);
    expect(MESSAGE_LISTS.getStridonMediumAchivementText).toContain(list?.[0].subtitle);
    expect(list?.[1]).toEqual(older);
  });

  test('a gratitude note written today: only the mood and steps reminders', async () => {
    at('2026-03-02T20:10:00Z');
    await AppStorage.markGratiloTodayCompleted(mark(localMidnight(2026, 3, 2)));
    const { service, notifications } = build();
    await finish(service.feeloraCompletionNotification());
    expect(notifications.posted().map((n) => n.title)).toEqual([FEELORA, STRIDON]);
  });

  test('four runs in one evening each add their records', async () => {
    at('2026-03-02T20:05:00Z');
    const { service } = build();
    const sizes: number[] = [];
    for (const time of ['20:05', '20:20', '20:35', '20:50']) {
      jest.setSystemTime(new Date(`2026-03-02T${time}:00Z`));
      await finish(service.feeloraCompletionNotification());
      sizes.push((await storedList())?.length ?? 0);
    }
    expect(sizes).toEqual([3, 6, 9, 12]);
    const list = (await storedList()) ?? [];
    expect(list.map((r) => (r.timestamp as string).slice(11, 16))).toEqual(
      ['20:50', '20:35', '20:20', '20:05'].flatMap((t) => [t, t, t]),
    );
  });

  test('stored records it cannot show stay, in their places, below the new ones', async () => {
    at('2026-03-02T20:10:00Z');
    const old = {
      isImportant: 'yes',
      subtitle: 'Yesterday',
      timestamp: '2026-03-01T20:00:00.000Z',
      title: 'Old',
      type: 'Feelora',
    };
    await AsyncStorage.setItem(STORAGE_KEYS.NOTIFICATIONS, JSON.stringify([{ title: 1 }, old]));
    const { service } = build();
    await finish(service.feeloraCompletionNotification());
    const list = (await storedList()) ?? [];
    expect(list.map((r) => r.title)).toEqual([STRIDON, GRATILO, FEELORA, 1, 'Old']);
    expect(list[4]).toEqual(old);
  });

  test('an unreadable stored list: the run starts from nothing and replaces it', async () => {
    at('2026-03-02T20:10:00Z');
    await AsyncStorage.setItem(STORAGE_KEYS.NOTIFICATIONS, '{not json');
    const { service } = build();
    await finish(service.feeloraCompletionNotification());
    expect((await storedList())?.map((r) => r.title)).toEqual([STRIDON, GRATILO, FEELORA]);
  });

  test('a failure inside the steps section still saves the mood and gratitude records', async () => {
    at('2026-03-02T20:10:00Z');
    jest
      .spyOn(PushNotificationMessages, 'getStridonMediumAchivementText')
      .mockImplementation(() => {
        throw new Error('no text');
      });
    jest.spyOn(PushNotificationMessages, 'getStridonLowAchivementText').mockImplementation(() => {
      throw new Error('no text');
    });
    const { service, notifications } = build();
    await finish(service.feeloraCompletionNotification());
    expect(notifications.posted().map((n) => n.title)).toEqual([FEELORA, GRATILO]);
    expect((await storedList())?.map((r) => r.title)).toEqual([GRATILO, FEELORA]);
    expect(log.warn).toHaveBeenCalledWith('The step reminder failed', expect.any(Error));
  });

  // Steps that could not be read say nothing about the day: no message telling a student who may
  // have walked all day to be more active.
  test.each<[string, () => void]>([
    ['authorisation refused', () => setSimulationMode('not-authorised')],
    ['no step data', () => setSimulationMode('no-data')],
    [
      'the access check failing outright',
      () => jest.spyOn(stepService, 'checkAccess').mockRejectedValue(new Error('no Play services')),
    ],
    [
      'the read failing',
      () =>
        jest
          .spyOn(stepService, 'getDailyStepCountSamples')
          .mockRejectedValue(new Error('binder died')),
    ],
    [
      'the access check throwing before it answers',
      () =>
        jest.spyOn(stepService, 'checkAccess').mockImplementation(() => {
          throw new Error('no native module');
        }),
    ],
    [
      // _getData's 0 for a read that could not be asked is no count of steps.
      'the read throwing before it answers',
      () =>
        jest.spyOn(StepSource, 'getStepsAsync').mockImplementation(() => {
          throw new Error('bridge gone');
        }),
    ],
  ])('%s: the steps message is left out', async (_, happen) => {
    at('2026-03-02T20:10:00Z');
    happen();
    const { service, notifications } = build();
    await finish(service.feeloraCompletionNotification());
    expect(notifications.posted().map((n) => n.title)).toEqual([FEELORA, GRATILO]);
    expect((await storedList())?.map((r) => r.title)).toEqual([GRATILO, FEELORA]);
  });

  test('no steps at all but a read that answers: the low band', async () => {
    at('2026-03-02T20:10:00Z');
    jest.spyOn(stepService, 'getDailyStepCountSamples').mockResolvedValue([
      {
        source: 'com.google.android.gms:estimated_steps',
        steps: [{ date: '2026-03-02', value: 0 }],
      },
    ]);
    const { service } = build();
    await finish(service.feeloraCompletionNotification());
    expect(MESSAGE_LISTS.getStridonLowAchivementText).toContain((await storedList())?.[0].subtitle);
  });

  test('a goal that cannot be read: the low band', async () => {
    at('2026-03-02T20:10:00Z');
    jest.spyOn(AppStorage, 'getDailyStepsGoal').mockRejectedValue(new Error('store gone'));
    const { service } = build();
    await finish(service.feeloraCompletionNotification());
    expect(MESSAGE_LISTS.getStridonLowAchivementText).toContain((await storedList())?.[0].subtitle);
  });

  test('the step service is only checked, never asked: there is no screen to ask on', async () => {
    at('2026-03-02T20:10:00Z');
    const asked = jest.spyOn(stepService, 'authorize');
    const checked = jest.spyOn(stepService, 'checkAccess');
    const { service } = build();
    await finish(service.feeloraCompletionNotification());
    expect(asked).not.toHaveBeenCalled();
    expect(checked).toHaveBeenCalledWith([expect.any(String)], { background: true });
  });

  test('a build without a step service leaves the steps message out', async () => {
    at('2026-03-02T20:10:00Z');
    jest.replaceProperty(stepService, 'counts', false);
    const read = jest.spyOn(stepService, 'getDailyStepCountSamples');
    const { service, notifications } = build();
    await finish(service.feeloraCompletionNotification());
    expect(notifications.posted().map((n) => n.title)).toEqual([FEELORA, GRATILO]);
    expect((await storedList())?.map((r) => r.title)).toEqual([GRATILO, FEELORA]);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('the closed-app start within its time', () => {
  const never = () => new Promise<never>(() => undefined);

  // Steps with no answer in time are steps not read: their message is left out.
  test.each<[string, () => void, string[]]>([
    [
      'the step service’s authorisation never answers',
      () => {
        jest.spyOn(stepService, 'authorize').mockImplementation(never);
        jest.spyOn(stepService, 'checkAccess').mockImplementation(never);
      },
      [GRATILO, FEELORA],
    ],
    [
      'the step read never answers',
      () => {
        jest.spyOn(stepService, 'getDailyStepCountSamples').mockImplementation(never);
      },
      [GRATILO, FEELORA],
    ],
    ['posting never answers', () => undefined, [STRIDON, GRATILO, FEELORA]],
  ])(
    '%s: the run saves the list and finishes before the system ends it',
    async (name, hang, saved) => {
      at('2026-03-02T20:10:00Z');
      hang();
      const { service, background, notifications } = build('?background-task');
      if (name.includes('posting')) jest.spyOn(notifications, 'post').mockImplementation(never);
      service.registerClosedAppTask();
      await jest.advanceTimersByTimeAsync(CHECK_BUDGET_MS);
      // Android ends a headless task after 30 s; the check is done well inside that.
      expect(background.finished()).toEqual([TASK_ID]);
      expect((await storedList())?.map((r) => r.title)).toEqual(saved);
    },
  );

  test('the sign-in service never answers: nobody known, nothing posted, finished in time', async () => {
    at('2026-03-02T20:10:00Z');
    const auth = { ...authOf(true), onAccountChanged: () => () => undefined };
    const { service, background, notifications } = build('?background-task', auth);
    service.registerClosedAppTask();
    await jest.advanceTimersByTimeAsync(CHECK_BUDGET_MS);
    expect(background.finished()).toEqual([TASK_ID]);
    expect(notifications.posted()).toEqual([]);
    expect(await storedList()).toBeNull();
  });

  test('nobody signed in: nothing posted, read or saved, and the runs are stopped', async () => {
    at('2026-03-02T20:10:00Z');
    const { service, background, notifications } = build('?background-task', authOf(false));
    const read = jest.spyOn(stepService, 'getDailyStepCountSamples');
    const stopped = jest.spyOn(background, 'stop');
    service.registerClosedAppTask();
    await jest.advanceTimersByTimeAsync(500);
    expect(background.finished()).toEqual([TASK_ID]);
    expect(notifications.posted()).toEqual([]);
    expect(await storedList()).toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(stopped).toHaveBeenCalledWith([EVENING_TASK_ID]);
  });

  test('a notifications list that cannot be read in time is left as it is: the run still finishes', async () => {
    at('2026-03-02T20:10:00Z');
    jest.spyOn(AppStorage, 'getNotificationsList').mockImplementation(never);
    const saved = jest.spyOn(AppStorage, 'saveNotificationsList');
    const { service, background, notifications } = build('?background-task');
    service.registerClosedAppTask();
    await jest.advanceTimersByTimeAsync(CHECK_BUDGET_MS);
    // Saving over it would lose the records it holds.
    expect(background.finished()).toEqual([TASK_ID]);
    expect([saved.mock.calls.length, notifications.posted().length]).toEqual([0, 0]);
  });

  test('the steps are the signed-in student’s, not the stand-in’s default account', async () => {
    at('2026-03-02T20:10:00Z');
    const auth = createLocalAuth();
    await auth.signInWithGoogleIdToken(demoIdToken(DEMO_GOOGLE_ACCOUNTS[0]));
    const uid = await new Promise<string>((resolve) => {
      const release = auth.onAccountChanged((account) => {
        release();
        resolve(account?.uid ?? '');
      });
    });
    // The first demo student walks past the goal that day; the default account does not.
    setSimulatedAccount(uid);
    const theirs = await finish(StepSource.getStepsAsync(todayWindow()));
    setSimulatedAccount(null);
    const standIns = await finish(StepSource.getStepsAsync(todayWindow()));
    expect([stepBand(theirs, { goal: 5000 }), stepBand(standIns, { goal: 5000 })]).toEqual([
      'full',
      'medium',
    ]);

    const { service } = build('?background-task', auth);
    service.registerClosedAppTask();
    await jest.advanceTimersByTimeAsync(500);
    expect(MESSAGE_LISTS.getStridonFullAchivementText).toContain(
      (await storedList())?.[0].subtitle,
    );
  });
});

describe('which list a feature reminder takes', () => {
  // Europe/London changes to summer time on 29 March 2026 and back on 25 October.
  test.each([
    ['3 days over the spring change', '2026-03-31T19:10:00Z', [2026, 3, 28], 'notTracked'],
    ['2 days over the spring change', '2026-03-31T19:10:00Z', [2026, 3, 29], 'daily'],
    ['3 days over the autumn change', '2026-10-27T20:10:00Z', [2026, 10, 24], 'notTracked'],
    ['2 days over the autumn change', '2026-10-27T20:10:00Z', [2026, 10, 25], 'daily'],
    ['yesterday', '2026-03-02T20:10:00Z', [2026, 3, 1], 'daily'],
    ['a month ago', '2026-03-02T20:10:00Z', [2026, 2, 2], 'notTracked'],
    ['today', '2026-03-02T20:10:00Z', [2026, 3, 2], null],
  ] as const)('a mark from %s', async (_, now, [y, m, d], expected) => {
    at(now);
    const today = new Date(now);
    const stamp = localMidnight(today.getFullYear(), today.getMonth() + 1, today.getDate());
    expect(reminderKind(mark(localMidnight(y, m, d)), stamp)).toBe(expected);
  });

  test.each([
    ['no mark', undefined],
    ['an unreadable mark', false],
  ] as const)('%s: the daily list', (_, value) => {
    expect(reminderKind(value, localMidnight(2026, 3, 2))).toBe('daily');
  });

  test('a mark stored as text counts by its number', () => {
    const today = localMidnight(2026, 3, 2);
    expect(
      reminderKind({ date: String(today) as unknown as number, action: 'Completed' }, today),
    ).toBeNull();
    expect(reminderKind(mark(today - 3 * DAY), today)).toBe('notTracked');
  });

  test('three days without a mood check in a run: a not-tracked message', async () => {
    at('2026-03-31T19:10:00Z');
    await AppStorage.markFeeloraTodayCompleted(mark(localMidnight(2026, 3, 28)));
    const { service } = build();
    await finish(service.feeloraCompletionNotification());
    const list = (await storedList()) ?? [];
    expect(MESSAGE_LISTS.getFeeloraNotTrackedText).toContain(list[2].subtitle);
  });
});

describe('step bands', () => {
  const goal = { goal: 10000 };
  test.each([
    [10000, 'full'],
    [15000, 'full'],
    [9998, 'high'],
    [7550, 'high'],
    [7548, 'medium'],
    [7500, 'medium'],
    [5050, 'medium'],
    [5048, 'low'],
    [5000, 'low'],
    [0, 'low'],
    [-1, 'low'],
  ])('%d of 10000 steps is %s', (count, band) => {
    expect(stepBand(count, goal)).toBe(band);
  });

  test('odd goals round the ratio half up', () => {
    // 151 / 200 = 0.755 → 0.76; 101 / 200 = 0.505 → 0.51.
    expect(stepBand(151, { goal: 200 })).toBe('high');
    expect(stepBand(101, { goal: 200 })).toBe('medium');
  });

  test('an unreadable goal is low whatever the count', () => {
    expect(stepBand(20000, false)).toBe('low');
  });
});

describe('addNotification', () => {
  test('a new list with the record first; the given list stays as it was', () => {
    const { service } = build();
    const given = Object.freeze([
      Object.freeze({
        isImportant: false,
        subtitle: 'a',
        timestamp: 'x',
        title: 'A',
        type: 'Feelora',
      }),
    ]);
    const when = new Date('2026-03-02T20:10:00.123Z');
    const next = service.addNotification(given, true, 'hi', when, 'T', 'Gratilo');
    expect(next).toEqual([
      { isImportant: true, subtitle: 'hi', timestamp: when, title: 'T', type: 'Gratilo' },
      given[0],
    ]);
    expect(Object.keys(next[0])).toEqual(['isImportant', 'subtitle', 'timestamp', 'title', 'type']);
    expect(given).toHaveLength(1);
    expect(JSON.stringify(next[0].timestamp)).toBe('"2026-03-02T20:10:00.123Z"');
  });

  test.each([undefined, false, []] as const)('given %p: only the new record', (list) => {
    const { service } = build();
    expect(service.addNotification(list, true, 's', 'now', 'T', 'Stridon')).toHaveLength(1);
  });
});

describe('message lists', () => {
  test.each([
    ['getFeeloraDailyReminderText', 5],
    ['getFeeloraNotTrackedText', 5],
    ['getGratiloDailyReminderText', 5],
    ['getGratiloNotTrackedText', 5],
    ['getStridonFullAchivementText', 17],
    ['getStridonHighAchivementText', 8],
    ['getStridonMediumAchivementText', 8],
    ['getStridonLowAchivementText', 10],
  ] as const)('%s has %d entries, each of which can be chosen', (getter, count) => {
    const list = MESSAGE_LISTS[getter];
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
    const random = jest.spyOn(Math, 'random');
    const chosen = list.map((_, i) => {
      random.mockReturnValueOnce((i + 0.999) / count);
      return PushNotificationMessages[getter]();
    });
    expect(chosen).toEqual([...list]);
    random.mockReturnValueOnce(0);
    expect(PushNotificationMessages[getter]()).toBe(list[0]);
  });

  test('some medium-band entries carry a tip for adding steps', () => {
    const tips = MESSAGE_LISTS.getStridonMediumAchivementText.filter((t) => t.includes('Tip:'));
    expect(tips.length).toBeGreaterThan(1);
  });
});

describe('today’s steps', () => {
  test('_getData gives the step source’s count, -1 without data, 0 when asking throws', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T20:10:00Z') });
    const { service } = build();
    const expected = await finish(StepSource.getStepsAsync(todayWindow()));
    expect(await finish(service._getData())).toBe(expected);
    setSimulationMode('no-data');
    expect(await finish(service._getData())).toBe(-1);
    jest.spyOn(StepSource, 'getStepsAsync').mockImplementation(() => {
      throw new Error('bridge gone');
    });
    expect(await service._getData()).toBe(0);
  });
});

describe('set-up and the closed-app task', () => {
  test('built, it configures and asks nothing; a student let in configures the runs once, sets the 20:05 alarm and asks nothing', async () => {
    at('2026-03-02T12:00:00Z');
    const { service, notifications, background } = build();
    const asked = jest.spyOn(notifications, 'requestPermission');
    const configured = jest.spyOn(background, 'configure');
    const scheduled = jest.spyOn(background, 'scheduleOnce');
    await finish(Promise.resolve());
    expect([asked, configured, scheduled].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    service.startForStudent();
    service.startForStudent();
    await finish(Promise.resolve());
    expect(configured).toHaveBeenCalledTimes(1);
    expect(configured.mock.calls[0][0]).toEqual(BACKGROUND_SETTINGS);
    // 12:00 GMT to 20:05 the same day.
    expect(scheduled).toHaveBeenCalledWith(EVENING_TASK_ID, expect.any(Number));
    expect((8 * 60 + 5) * 60_000 - scheduled.mock.calls[0][1]).toBeLessThan(1_000);
    expect(asked).not.toHaveBeenCalled();
    await background.stop();
  });

  test('the permission is asked only when asked for, after the channel exists', async () => {
    at('2026-03-02T12:00:00Z');
    const notifications = createLocalNotifications(undefined);
    const created = jest.spyOn(notifications, 'createChannel');
    const asked = jest.spyOn(notifications, 'requestPermission');
    const service = new PushNotifications({ notifications, background: createLocalBackground({}) });
    expect(asked).not.toHaveBeenCalled();
    await finish(service.askForPermission());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(created.mock.invocationCallOrder[0]).toBeLessThan(asked.mock.invocationCallOrder[0]);
  });

  test('a closed-app start neither configures the runs nor asks for any permission', async () => {
    at('2026-03-02T20:10:00Z');
    const { service, background, notifications } = build('?background-task');
    const asked = jest.spyOn(notifications, 'requestPermission');
    const configured = jest.spyOn(background, 'configure');
    const stepAsked = jest.spyOn(stepService, 'authorize');
    service.registerClosedAppTask();
    await jest.advanceTimersByTimeAsync(500);
    expect(background.finished()).toEqual([TASK_ID]);
    expect([asked, configured, stepAsked].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  test('a permission request that never answers does not hold back the reminders', async () => {
    at('2026-03-02T20:10:00Z');
    const notifications = createLocalNotifications(undefined);
    jest.spyOn(notifications, 'requestPermission').mockReturnValue(new Promise(() => undefined));
    const service = new PushNotifications({ notifications, background: createLocalBackground({}) });
    await finish(service.feeloraCompletionNotification());
    expect(notifications.posted()).toHaveLength(3);
  });

  test('the app left open: the 20:05 alarm runs the evening check once; the next is set for tomorrow; no periodic run in between', async () => {
    at('2026-03-02T19:50:00Z');
    const { service, background, notifications } = build();
    const scheduled = jest.spyOn(background, 'scheduleOnce');
    service.startForStudent();
    await jest.advanceTimersByTimeAsync(14 * 60_000);
    expect(notifications.posted()).toEqual([]);
    await jest.advanceTimersByTimeAsync(2 * 60_000);
    expect(notifications.posted().map((n) => n.title)).toEqual([FEELORA, GRATILO, STRIDON]);
    expect(background.finished()).toEqual([EVENING_TASK_ID]);
    expect(scheduled).toHaveBeenLastCalledWith(EVENING_TASK_ID, expect.any(Number));
    expect(DAY - (scheduled.mock.lastCall?.[1] ?? 0)).toBeLessThan(1_000);
    // A run later that evening, the periodic one say, posts nothing again.
    await finish(service.eveningRun(new TimeBudget(CHECK_BUDGET_MS, 3_000)));
    expect(notifications.posted()).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(3 * 60 * 60_000);
    expect(notifications.posted()).toHaveLength(3);
    await background.stop();
  });

  test('a closed-app run and an in-app run the same evening remind once', async () => {
    at('2026-03-02T20:10:00Z');
    const closed = build('?background-task');
    closed.service.registerClosedAppTask();
    await jest.advanceTimersByTimeAsync(500);
    expect(closed.notifications.posted()).toHaveLength(3);
    // The student opens the app; a run comes to it in the same hour.
    const open = build();
    open.service.startForStudent();
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(open.notifications.posted()).toEqual([]);
    expect(await storedList()).toHaveLength(3);
    await open.background.stop();
  });

  test('reminded this evening in another time zone: the same calendar day is not reminded again', async () => {
    // 20:10 in London; then the student flies to New York, where it is 20:10 of the same day too.
    at('2026-03-02T20:10:00Z');
    const first = build();
    await finish(first.service.eveningRun(new TimeBudget(CHECK_BUDGET_MS, 3_000)));
    expect(first.notifications.posted()).toHaveLength(3);
    setTimeZone('America/New_York');
    try {
      jest.setSystemTime(new Date('2026-03-03T01:10:00Z'));
      const later = build();
      const scheduled = jest.spyOn(later.background, 'scheduleOnce');
      await finish(later.service.eveningRun(new TimeBudget(CHECK_BUDGET_MS, 3_000)));
      expect(later.notifications.posted()).toEqual([]);
      // And the next run is set for tomorrow evening, not within the minute.
      await later.service.scheduleEvening();
      expect(scheduled.mock.lastCall?.[1]).toBeGreaterThan(23 * 3_600_000);
    } finally {
      setTimeZone('Europe/London');
    }
  });

  test('two runs at once in one start remind once', async () => {
    at('2026-03-02T20:10:00Z');
    const { service, notifications } = build();
    const budget = () => new TimeBudget(CHECK_BUDGET_MS, 3_000);
    await finish(Promise.all([service.eveningRun(budget()), service.eveningRun(budget())]));
    expect(notifications.posted()).toHaveLength(3);
  });

  test('signed out: the runs and the evening alarm stop; a run that still comes posts nothing', async () => {
    at('2026-03-02T19:00:00Z');
    const { service, background, notifications } = build();
    service.startForStudent();
    await finish(Promise.resolve());
    await service.stopForNobody();
    await jest.advanceTimersByTimeAsync(3 * 60 * 60_000);
    expect(notifications.posted()).toEqual([]);
    expect(background.finished()).toEqual([]);
  });

  test.each([
    ['the morning', '2026-03-02T08:00:00Z', false, (12 * 60 + 5) * 60_000],
    ['20:04', '2026-03-02T20:04:00Z', false, 60_000],
    ['20:30, not yet reminded', '2026-03-02T20:30:00Z', false, 60_000],
    ['20:30, reminded', '2026-03-02T20:30:00Z', true, DAY - 25 * 60_000],
    ['21:00', '2026-03-02T21:00:00Z', false, DAY - 55 * 60_000],
    // The clocks go forward on 29 March in London: that evening is an hour nearer.
    [
      'the evening before the clocks go forward',
      '2026-03-28T21:00:00Z',
      false,
      DAY - 55 * 60_000 - 3_600_000,
    ],
  ])('the next evening run from %s', (_, now, done, delay) => {
    expect(nextEveningDelay(new Date(now), done)).toBe(delay);
  });

  test('a closed-app run at 20:10 runs the check, then reports finished', async () => {
    at('2026-03-02T20:10:00Z');
    const { service, background, notifications, body } = build('?background-task');
    const check = jest.spyOn(service, 'feeloraCompletionNotification');
    service.registerClosedAppTask();
    expect(background.finished()).toEqual([]);
    await jest.advanceTimersByTimeAsync(500);
    expect(check).toHaveBeenCalledTimes(1);
    expect(notifications.posted()).toHaveLength(3);
    expect(await storedList()).toHaveLength(3);
    expect(background.finished()).toEqual([TASK_ID]);
    expect(body.attributes).toEqual({ 'data-background-task': 'finished' });
  });

  test('the time-out mark: finished at once, nothing posted or saved', async () => {
    at('2026-03-02T20:10:00Z');
    const { service, background, notifications, body } = build('?background-task=timeout');
    const check = jest.spyOn(service, 'feeloraCompletionNotification');
    service.registerClosedAppTask();
    await jest.advanceTimersByTimeAsync(500);
    expect(check).not.toHaveBeenCalled();
    expect(background.finished()).toEqual([TASK_ID]);
    expect(body.attributes['data-background-task']).toBe('finished');
    expect(notifications.posted()).toEqual([]);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.NOTIFICATIONS)).toBeNull();
  });

  test('a check that throws is logged and the run is still reported finished', async () => {
    at('2026-03-02T20:10:00Z');
    const { service, background } = build('?background-task');
    jest.spyOn(service, 'feeloraCompletionNotification').mockRejectedValue(new Error('boom'));
    await service.closedAppTask({ taskId: 'x', timeout: false });
    expect(background.finished()).toEqual(['x']);
    expect(log.error).toHaveBeenCalledWith('The evening check failed', expect.any(Error));
  });

  test('only a start from the address runs the task; an open app registers it without running', async () => {
    at('2026-03-02T20:10:00Z');
    expect(PushNotifications.isClosedAppStart(build('?background-task'))).toBe(true);
    expect(PushNotifications.isClosedAppStart(build('?fit=no-data'))).toBe(false);
    const { service, background } = build('');
    service.registerClosedAppTask();
    await jest.advanceTimersByTimeAsync(500);
    expect(background.finished()).toEqual([]);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.NOTIFICATIONS)).toBeNull();
  });
});
