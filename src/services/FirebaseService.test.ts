import { LocalCloud } from '../platform/cloud/local';
import type { CloudDocument, QueryAnswer } from '../platform/cloud/types';
import { setSimulationMode } from '../platform/stepSource/local';
import { waitFor } from '@testing-library/react-native';

import { AppStorage, DEVICE_KEYS } from './AppStorage';
import { CloudError } from '../platform/cloud/types';
import { deviceTimeZone, FirebaseService } from './FirebaseService';
import { log } from '../lib/log';
import { StepSource, todayWindow, type DailyStepEntry } from './StepSource';

// The service runs on the local database with the access rules, as the signed-in student of
// AppStorage asks: every write it makes must pass them. Cards (no tip seeding) and other students'
// records are written, and results read, past the rules by `admin` on the same storage.
// The university's students are enrolled; nobody else is.
jest.mock('../platform/cloud', () =>
  jest
    .requireActual('../../test/cloudWithAdmin')
    .clouds({ seedTips: false, enrolled: (email: string) => email.endsWith('@uni.ac.uk') }),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { admin } = require('../platform/cloud') as { admin: LocalCloud };

const ada = { uid: 'ada', displayName: 'Ada Lovelace', email: 'ada@uni.ac.uk', photoURL: 'p.png' };

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function answerOf(run: (done: (answer: QueryAnswer) => void) => void): Promise<QueryAnswer> {
  return new Promise((resolve) => run(resolve));
}

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  AppStorage.setUser(ada);
  setSimulationMode('normal');
});
afterEach(() => {
  jest.restoreAllMocks();
  FirebaseService.admitWrites(Promise.resolve(true));
});

describe('user document', () => {
  test('first sign-in creates it with goal 5000 and the four notifications in order', async () => {
    const before = Date.now();
    FirebaseService.setUser(ada);
    await settle();
    const doc = await admin.getDocument('users', 'ada');
    expect(doc.data.user).toEqual(ada);
    expect(doc.data.dailyStepGoal).toBe(5000);
    const notifications = doc.data.notifications as Record<string, unknown>[];
    expect(notifications.map((n) => [n.title, n.subtitle, n.type, n.isImportant])).toEqual([
      ['Welcome to Halvory!', 'Thanks for using Halvory!', 'Feelora', false],
      [
        'Reminder: Daily Step Goal',
        "Don't forget to keep up with your daily step goal!",
        'Stridon',
        false,
      ],
      [
        'Reminder: Mood Tracking',
        'Track your mood daily and keep track of your moods!',
        'Feelora',
        true,
      ],
      ['Reminder: Mood Diary', 'Add daily diary records and reflect on them.', 'Feelora', false],
    ]);
    for (const n of notifications) {
      expect(Object.keys(n)).toEqual(['title', 'subtitle', 'timestamp', 'type', 'isImportant']);
      expect(n.timestamp).toBeGreaterThanOrEqual(before);
    }
  });

  test('a later sign-in changes only `user`; goal, notifications and token stay', async () => {
    FirebaseService.setUser(ada);
    await settle();
    FirebaseService.setPushToken('tok-1');
    await settle();
    await admin.update('users', 'ada', { dailyStepGoal: 8000 });
    const first = (await admin.getDocument('users', 'ada')).data;

    // The name changed on the Google account, so the sign-in token carries the new one too.
    const renamed = { ...ada, displayName: 'Ada King' };
    AppStorage.setUser(renamed);
    FirebaseService.setUser(renamed);
    await settle();
    const second = (await admin.getDocument('users', 'ada')).data;
    expect(second).toEqual({ ...first, user: renamed });
    expect(second.pushToken).toBe('tok-1');
  });

  test('a push token before the document exists fails with a logged error', async () => {
    AppStorage.setUser({ ...ada, uid: 'nobody-yet' });
    FirebaseService.setPushToken('tok');
    await settle();
    expect(log.error).toHaveBeenCalled();
    expect((await admin.getDocument('users', 'nobody-yet')).exists).toBe(false);
  });

  test('every change of the document reaches the subscription, and the release ends it', async () => {
    const lin = { ...ada, uid: 'lin', displayName: 'Lin Wei' };
    AppStorage.setUser(lin);
    FirebaseService.setUser(lin);
    await settle();
    const seen: CloudDocument[] = [];
    const release = FirebaseService.subscribeForStridon((doc) => seen.push(doc));
    await settle();
    FirebaseService.setPushToken('tok-2');
    await settle();
    release();
    FirebaseService.setPushToken('tok-3');
    await settle();
    expect(seen.map((d) => d.data.pushToken)).toEqual([undefined, 'tok-2']);
  });
});

describe('enrolment and admission', () => {
  const as = (email: string) => AppStorage.setUser({ ...ada, uid: email.split('@')[0], email });

  test.each([
    ['an enrolled student', 'ada@uni.ac.uk', 'ada@uni.ac.uk', 'active'],
    ['an e-mail with capitals, enrolled in lower case', 'Ada@Uni.ac.uk', 'ada@uni.ac.uk', 'active'],
    ['a withdrawn student', 'wendy@uni.ac.uk', 'wendy@uni.ac.uk', 'not-enrolled'],
    ['an account never enrolled', 'olga@gmail.com', 'olga@gmail.com', 'not-enrolled'],
    // The rules refuse it: the signed-in token is ada's.
    ["another's e-mail", 'ben@uni.ac.uk', 'ada@uni.ac.uk', 'not-enrolled'],
    ['an account without e-mail', '', 'ada@uni.ac.uk', 'not-enrolled'],
  ])('%s reads as %s', async (_case, email, caller, verdict) => {
    await admin.set('enrolments', 'wendy@uni.ac.uk', {
      status: 'withdrawn',
      enrolledOn: '2026-01-05',
      withdrawnOn: '2026-02-20',
    });
    as(caller === 'ada@uni.ac.uk' ? caller : email);
    await expect(FirebaseService.readEnrolment(email)).resolves.toBe(verdict);
  });

  test('a read that fails for another reason is "unknown"', async () => {
    const { cloud } = jest.requireMock('../platform/cloud') as { cloud: LocalCloud };
    jest
      .spyOn(cloud, 'getDocument')
      .mockRejectedValue(new CloudError('unavailable', 'Failed to get document: client offline'));
    await expect(FirebaseService.readEnrolment('ada@uni.ac.uk')).resolves.toBe('unknown');
  });

  test('writes wait for the admission; a refused one drops them', async () => {
    const amy = { ...ada, uid: 'amy' };
    AppStorage.setUser(amy);
    const scores = { anger: 0, anxiety: 0, happiness: '4', sadness: 0, stress: 0, tired: 0 };
    const mine = async () =>
      (await admin.query('mood_tracking', [])).docs.filter((d) => d.data.user === 'amy');
    const before = (await mine()).length;
    let letIn: (admitted: boolean) => void = () => undefined;
    FirebaseService.admitWrites(new Promise((resolve) => (letIn = resolve)));
    FirebaseService.setUser(amy);
    FirebaseService.addMoodTrackingRecord(scores);
    await settle();
    expect((await admin.getDocument('users', 'amy')).exists).toBe(false);
    expect(await mine()).toHaveLength(before);
    letIn(true);
    await settle();
    expect((await admin.getDocument('users', 'amy')).exists).toBe(true);
    expect(await mine()).toHaveLength(before + 1);

    FirebaseService.admitWrites(Promise.resolve(false));
    FirebaseService.addMoodTrackingRecord(scores);
    FirebaseService.setPushToken('tok-refused');
    await settle();
    expect(await mine()).toHaveLength(before + 1);
    expect((await admin.getDocument('users', 'amy')).data.pushToken).toBeUndefined();
    FirebaseService.admitWrites(Promise.resolve(true));
  });

  test("the phone's time zone is stored, and written again only when it changed", async () => {
    const zone = deviceTimeZone();
    expect(zone).toEqual(expect.stringMatching(/^[A-Za-z_]+(\/[A-Za-z_+-]+)*$/));
    FirebaseService.setUser(ada);
    await settle();
    expect((await admin.getDocument('users', 'ada')).data.timeZone).toBe(zone);
    const update = jest.spyOn(
      jest.requireMock('../platform/cloud').cloud as LocalCloud,
      'runTransaction',
    );
    FirebaseService.setUser(ada);
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    // Travelled: the phone's zone moved on since the last start.
    await admin.update('users', 'ada', { timeZone: 'Pacific/Pago_Pago' });
    const first = (await admin.getDocument('users', 'ada')).data;
    FirebaseService.setUser(ada);
    await settle();
    expect((await admin.getDocument('users', 'ada')).data).toEqual({ ...first, timeZone: zone });
  });
});

describe('action cards', () => {
  const today = () => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
  };

  test("a day without a card answers with an empty set; today's card is found by its date", async () => {
    const empty = await answerOf((done) => FirebaseService.getTodayActionCard(done));
    expect(empty.size).toBe(0);

    await admin.set('action_cards', 'c-today', { date: today(), text: 'Drink water', reacts: [] });
    await admin.set('action_cards', 'c-other', { date: '01/01/2020', text: 'Old', reacts: [] });
    const found = await answerOf((done) => FirebaseService.getTodayActionCard(done));
    expect(found.docs.map((d) => d.id)).toEqual(['c-today']);
  });

  test('like, then switch to heart: exactly one reaction of the user, of kind "heart"', async () => {
    await admin.set('action_cards', 'c1', {
      date: today(),
      text: 'Walk',
      reacts: [{ type: 'like', user: 'grace' }],
    });
    FirebaseService.addActionCardReaction('c1', 'like');
    FirebaseService.addActionCardReaction('c1', 'like');
    await settle();
    // The present reaction as read back, with its keys in another order: equal by content.
    FirebaseService.updateActionCardReaction('c1', { user: 'ada', type: 'like' } as never, 'heart');
    await settle();
    const reacts = (await admin.getDocument('action_cards', 'c1')).data.reacts;
    expect(reacts).toEqual([
      { type: 'like', user: 'grace' },
      { type: 'heart', user: 'ada' },
    ]);

    FirebaseService.removeActionCardReaction('c1', { type: 'heart', user: 'ada' });
    await settle();
    expect((await admin.getDocument('action_cards', 'c1')).data.reacts).toEqual([
      { type: 'like', user: 'grace' },
    ]);
  });

  test('a switch acts on the stored list: old doubles of the student give way to one entry', async () => {
    const grace = { type: 'heart', user: 'grace' };
    await admin.set('action_cards', 'c2', {
      date: today(),
      text: 'Walk',
      reacts: [{ type: 'like', user: 'ada' }, grace, { type: 'heart', user: 'ada' }],
    });
    await settle();
    // A second kind added beside the first is refused by the rules, and only logged.
    FirebaseService.addActionCardReaction('c2', 'like');
    FirebaseService.updateActionCardReaction('c2', { type: 'heart', user: 'ada' }, 'like');
    await settle();
    expect((await admin.getDocument('action_cards', 'c2')).data.reacts).toEqual([
      grace,
      { type: 'like', user: 'ada' },
    ]);
    expect(log.warn).toHaveBeenCalledWith('Adding a reaction failed', expect.anything());
  });

  test('a result function that throws is logged, not left as an unhandled rejection', async () => {
    const failure = new Error('handler broke');
    const throwing = () => {
      throw failure;
    };
    FirebaseService.getTodayActionCard(throwing);
    FirebaseService.getFeeloraData(0, Date.now(), throwing);
    await settle();
    expect(log.error).toHaveBeenCalledTimes(2);
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
  });

  test('a reaction on a missing card is a logged warning, not a crash', async () => {
    FirebaseService.addActionCardReaction('no-such-card', 'heart');
    await settle();
    expect(log.warn).toHaveBeenCalled();
  });
});

describe('mood records', () => {
  const scores = { anger: '1', anxiety: 0, happiness: '4', sadness: 0, stress: '2', tired: '3' };

  test("a record lands with today's day stamp and reaches only today's subscription", async () => {
    const answers: QueryAnswer[] = [];
    const release = FirebaseService.subscribeForFeelora((answer) => answers.push(answer));
    await settle();
    FirebaseService.addMoodTrackingRecord(scores);
    await settle();
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // Yesterday's record, and another student's, stay out.
    const yesterday = new Date(midnight);
    yesterday.setDate(yesterday.getDate() - 1);
    await admin.add('mood_tracking', { user: 'ada', date: yesterday.getTime(), ...scores });
    await admin.add('mood_tracking', { user: 'grace', date: midnight.getTime(), ...scores });
    await settle();
    // Today's calendar day written in a zone an hour east has another day stamp, and counts.
    await admin.add('mood_tracking', {
      user: 'ada',
      date: midnight.getTime() - 3600_000,
      ...scores,
    });
    await settle();
    release();

    expect(answers.map((a) => a.size)).toEqual([0, 1, 2]);
    expect(answers[1].docs[0].data).toEqual({ user: 'ada', date: midnight.getTime(), ...scores });
  });

  test('range reads include both bounds, and equal bounds read that one day', async () => {
    const day = (n: number) => new Date(2026, 11, n).getTime();
    for (const n of [10, 11, 12, 13]) {
      await admin.add('mood_tracking', { user: 'ada', date: day(n), ...scores });
    }
    await admin.add('mood_tracking', { user: 'grace', date: day(11), ...scores });

    const range = await answerOf((done) => FirebaseService.getFeeloraData(day(11), day(12), done));
    expect(range.docs.map((d) => d.data.date).sort()).toEqual([day(11), day(12)]);
    const one = await answerOf((done) => FirebaseService.getFeeloraData(day(13), day(13), done));
    expect(one.docs.map((d) => d.data.date)).toEqual([day(13)]);
  });
});

describe('step refresh', () => {
  test("holds today's simulated steps with the given goal, and keeps the goal on the device", async () => {
    // A fixed afternoon, so the refresh and the direct read below see the same day so far.
    jest.useFakeTimers({ now: new Date(2026, 4, 20, 15, 30), doNotFake: ['nextTick'] });
    try {
      FirebaseService.getStepsToday(7000);
      const direct = StepSource.getStepsAsync(todayWindow());
      await jest.advanceTimersByTimeAsync(100);
      const steps = await direct;
      expect(steps).toBeGreaterThan(0);
      expect(AppStorage.getStridonDetails()).toEqual({ goal: 7000, steps });
    } finally {
      jest.useRealTimers();
    }
    expect(await AppStorage.getDailyStepsGoal()).toEqual({ goal: 7000 });
  });

  test('an older refresh that answers last does not undo the newer goal', async () => {
    jest.spyOn(StepSource, 'authorize').mockResolvedValue({ success: true });
    const answers: ((entries: DailyStepEntry[]) => void)[] = [];
    jest
      .spyOn(StepSource, 'getSteps')
      .mockImplementation((_window, tag, callback) =>
        answers.push((entries) => callback(entries, tag)),
      );
    AppStorage.setStridonDetails(5000, 100);
    FirebaseService.getStepsToday(5000);
    FirebaseService.getStepsToday(9000);
    await waitFor(() => expect(answers).toHaveLength(2));

    answers[1]([{ date: '2026-05-20', value: 4200 }]);
    answers[0]([{ date: '2026-05-20', value: 4100 }]);
    expect(AppStorage.getStridonDetails()).toEqual({ goal: 9000, steps: 4200 });
    await waitFor(async () => expect(await AppStorage.getDailyStepsGoal()).toEqual({ goal: 9000 }));
  });

  test('an empty step list refreshes the held steps to 0', async () => {
    AppStorage.setStridonDetails(5000, 4321);
    // Just after midnight nothing has been walked yet: the estimated source's list for today is empty.
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 0, 0, 0, 1) });
    try {
      FirebaseService.getStepsToday(6000);
      await jest.advanceTimersByTimeAsync(100);
    } finally {
      jest.useRealTimers();
    }
    expect(AppStorage.getStridonDetails()).toEqual({ goal: 6000, steps: 0 });
  });

  test('a build without a step service holds the goal and no steps, and reads nothing', async () => {
    AppStorage.setStridonDetails(5000, 4321);
    jest.spyOn(StepSource, 'counts').mockReturnValue(false);
    const asked = jest.spyOn(StepSource, 'authorize');
    const read = jest.spyOn(StepSource, 'getSteps');
    FirebaseService.getStepsToday(8000);
    // The home steps ring stays empty.
    expect(AppStorage.getStridonDetails()).toEqual({ goal: 8000, steps: 0 });
    expect([asked.mock.calls.length, read.mock.calls.length]).toEqual([0, 0]);
  });

  test('a failed step read keeps what was held', async () => {
    AppStorage.setStridonDetails(5000, 4321);
    setSimulationMode('not-authorised');
    FirebaseService.getStepsToday(9000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(AppStorage.getStridonDetails()).toEqual({ goal: 5000, steps: 4321 });
  });
});

describe('saving the daily step goal', () => {
  const save = (choice: string | undefined) =>
    new Promise<Error | 'saved'>((resolve) =>
      FirebaseService.saveDailyStepGoal(choice, () => resolve('saved'), resolve),
    );

  test('updates dailyStepGoal to the number and keeps the goal record on the device', async () => {
    FirebaseService.setUser(ada);
    await settle();
    await expect(save('50000')).resolves.toBe('saved');
    const doc = await admin.getDocument('users', 'ada');
    expect(doc.data.dailyStepGoal).toBe(50000);
    expect(doc.data.user).toEqual(ada);
    expect(await AppStorage.getDailyStepsGoal()).toEqual({ goal: 50000 });
  });

  test.each<[string, string | undefined, string]>([
    ['no goal chosen', undefined, 'No daily step goal was chosen'],
    ['the user document missing', '8000', 'Your user document does not exist'],
  ])('with %s it fails with the error and writes nothing', async (_, choice, message) => {
    const nobody = { ...ada, uid: `gone-${message.length}` };
    AppStorage.setUser(nobody);
    const outcome = await save(choice);
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toBe(message);
    expect((await admin.getDocument('users', nobody.uid)).exists).toBe(false);
    expect(await AppStorage.read(DEVICE_KEYS.dailyStepsGoal)).toEqual({
      status: 'absent',
    });
  });
});
