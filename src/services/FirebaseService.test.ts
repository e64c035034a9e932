import { LocalCloud } from '../platform/cloud/local';
import type { CloudDocument, QueryAnswer } from '../platform/cloud/types';
import { setSimulationMode } from '../platform/stepSource/local';
import { waitFor } from '@testing-library/react-native';

import { AppStorage, DEVICE_KEYS } from './AppStorage';
import { CloudError } from '../platform/cloud/types';
import {
  CLEAR_LIMIT_MS,
  deviceTimeZone,
  FirebaseService,
  isTimeZoneName,
  PICTURE_PATTERNS,
  storablePicture,
  TIME_ZONE_PATTERN,
} from './FirebaseService';
import { FIRESTORE_RULES } from '../platform/cloud/firestoreRules';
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

const ada = {
  uid: 'ada',
  displayName: 'Ada Lovelace',
  email: 'ada@uni.ac.uk',
  photoURL: 'https://example.org/p.png',
};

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
    ['a withdrawn student', 'wendy@uni.ac.uk', 'wendy@uni.ac.uk', 'withdrawn'],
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

  test.each([
    [
      'an enrolment that starts in three days',
      { startsAt: Date.now() + 3 * 86_400_000 },
      'not-enrolled',
    ],
    [
      'one withdrawn from a day still to come',
      { status: 'withdrawn', endsAt: Date.now() + 86_400_000 },
      'active',
    ],
    ['one whose last day is over', { status: 'withdrawn', endsAt: Date.now() - 1000 }, 'withdrawn'],
  ])('%s reads as %s', async (_case, moments, verdict) => {
    await admin.set('enrolments', 'amy@uni.ac.uk', {
      status: 'active',
      enrolledOn: '2026-01-05',
      startsAt: Date.now() - 86_400_000,
      ...moments,
    });
    as('amy@uni.ac.uk');
    await expect(FirebaseService.readEnrolment('amy@uni.ac.uk')).resolves.toBe(verdict);
  });

  test('an e-mail with a Greek capital is looked up as the rules lower it', async () => {
    const email = '\u0396oe@Uni.gr';
    await admin.set('enrolments', '\u0396oe@uni.gr', {
      status: 'active',
      enrolledOn: '2026-01-05',
    });
    as(email);
    await expect(FirebaseService.readEnrolment(email)).resolves.toBe('active');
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

  test('one mood record a day: a second check of the same day is refused, the first stays', async () => {
    const bea = { ...ada, uid: 'bea', displayName: 'Bea', email: 'bea@uni.ac.uk' };
    AppStorage.setUser(bea);
    const first = { anger: 0, anxiety: 0, happiness: '4', sadness: 0, stress: 0, tired: 0 };
    FirebaseService.addMoodTrackingRecord(first);
    await settle();
    FirebaseService.addMoodTrackingRecord({ ...first, happiness: '1', stress: '5' });
    await settle();
    const records = (await admin.query('mood_tracking', [])).docs.filter(
      (d) => d.data.user === 'bea',
    );
    expect(records.map((d) => [d.data.happiness, d.data.stress])).toEqual([['4', 0]]);
    expect(log.warn).toHaveBeenCalledWith(
      'Adding a mood record failed',
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  test("clearing the cloud's copy on the device never holds a sign-out for long", async () => {
    const { cloud } = jest.requireMock('../platform/cloud') as { cloud: LocalCloud };
    jest.useFakeTimers();
    try {
      // Another tab keeps the cache open: the clearing never answers.
      jest.spyOn(cloud, 'clearDeviceCopy').mockReturnValue(new Promise(() => undefined));
      let done = false;
      const clearing = FirebaseService.clearDeviceCopy().then(() => (done = true));
      await jest.advanceTimersByTimeAsync(CLEAR_LIMIT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await clearing;
      expect(log.warn).toHaveBeenCalledWith(
        "Clearing the cloud's copy on the device failed",
        expect.any(Error),
      );
    } finally {
      jest.useRealTimers();
    }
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

  const stored = async (card: string) => {
    const data = (await admin.getDocument('action_cards', card)).data;
    const own = await admin.getDocument('action_card_reactions', `${card}_ada`);
    return { likes: data.likes, hearts: data.hearts, own: own.exists ? own.data : null };
  };

  test('like, then switch to heart: one reaction document of the user, of kind "heart", and the counts with it', async () => {
    await admin.set('action_cards', 'c1', { date: today(), text: 'Walk', likes: 1 });
    FirebaseService.addActionCardReaction('c1', 'like');
    await settle();
    expect(await stored('c1')).toEqual({
      likes: 2,
      hearts: undefined,
      own: { card: 'c1', user: 'ada', type: 'like' },
    });
    // A second add of the same reaction is refused (its count would be off) and only logged.
    FirebaseService.addActionCardReaction('c1', 'like');
    await settle();
    expect(log.warn).toHaveBeenCalledWith('Adding a reaction failed', expect.anything());
    expect((await stored('c1')).likes).toBe(2);

    FirebaseService.updateActionCardReaction('c1', { user: 'ada', type: 'like' }, 'heart');
    await settle();
    expect(await stored('c1')).toEqual({
      likes: 1,
      hearts: 1,
      own: { card: 'c1', user: 'ada', type: 'heart' },
    });

    FirebaseService.removeActionCardReaction('c1', { type: 'heart', user: 'ada' });
    await settle();
    expect(await stored('c1')).toEqual({ likes: 1, hearts: 0, own: null });
  });

  test("the own reaction is delivered live, and nobody else's", async () => {
    await admin.set('action_cards', 'c2', { date: today(), text: 'Walk', hearts: 1 });
    await admin.set('action_card_reactions', 'c2_grace', {
      card: 'c2',
      user: 'grace',
      type: 'heart',
    });
    const seen: unknown[] = [];
    const release = FirebaseService.subscribeForOwnReaction('c2', (own) => seen.push(own));
    await settle();
    FirebaseService.addActionCardReaction('c2', 'like');
    await settle();
    release();
    expect(seen).toEqual([null, { type: 'like', user: 'ada' }]);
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

  test('every refresh reads again, through the once-per-run step access', async () => {
    const once = jest.spyOn(StepSource, 'authorizeOnce');
    const asked = jest.spyOn(StepSource, 'authorize');
    const read = jest.spyOn(StepSource, 'getSteps');
    for (const goal of [5000, 6000, 7000]) FirebaseService.getStepsToday(goal);
    await waitFor(() => expect(read).toHaveBeenCalledTimes(3));
    expect(once).toHaveBeenCalledTimes(3);
    // The refreshes before this test asked already: no refresh asks again.
    expect(asked).not.toHaveBeenCalled();
  });

  test('an older refresh that answers last does not undo the newer goal', async () => {
    jest.spyOn(StepSource, 'authorizeOnce').mockResolvedValue({ success: true });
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

describe('what the user document may hold', () => {
  test.each([
    ['https://lh3.googleusercontent.com/a/x=s96-c', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['http://example.org/p.png', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
  ])('the picture %s is stored: %s', (url, kept) => {
    expect(storablePicture(url)).toBe(kept ? url : '');
  });

  test.each([
    ['Europe/London', true],
    ['America/Argentina/Buenos_Aires', true],
    ['Etc/GMT+5', true],
    ['UTC', true],
    ['<b>x</b>', false],
    ['Europe/London\u001b[2J', false],
    ['', false],
  ])('the time zone %s is of the IANA form: %s', (zone, ok) => {
    expect(isTimeZoneName(zone)).toBe(ok);
  });

  test("the forms are the access rules' own", () => {
    for (const pattern of [TIME_ZONE_PATTERN, ...PICTURE_PATTERNS])
      expect(FIRESTORE_RULES).toContain(`matches('${pattern}')`);
  });
});
