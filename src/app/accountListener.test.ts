import { googleToken, until } from '../../test/authContract';
import { createLocalAuth } from '../platform/auth/local';
import type { SessionStore } from '../platform/auth/sessionStore';
import type { CloudDocument, QueryAnswer } from '../platform/cloud/types';
import { createLocalPush } from '../platform/push/local';
import { googleSignIn } from '../platform/googleSignIn';
import type { PushMessaging } from '../platform/push/types';
import { AppStorage, DEVICE_KEYS } from '../services/AppStorage';
import { FirebaseService, type EnrolmentVerdict } from '../services/FirebaseService';
import { log } from '../lib/log';
import { StepSource } from '../services/StepSource';
import type { UserRecord } from '../services/types';
import {
  onMoodRecords,
  onUserDocument,
  registerBackgroundMessageHandler,
  registerForPush,
  startAccountListener,
} from './accountListener';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function memoryStore(): SessionStore {
  let saved: string | null = null;
  return { load: async () => saved, save: async (value) => void (saved = value) };
}

const ZERO = { anger: 0, anxiety: 0, happiness: 0, sadness: 0, stress: 0, tired: 0 };

function mood(id: string, happiness: number | string): CloudDocument {
  return {
    id,
    exists: true,
    data: { user: 'u1', date: 1, ...ZERO, happiness, stress: '2' },
  };
}

const answer = (...docs: CloudDocument[]): QueryAnswer => ({
  size: docs.length,
  empty: docs.length === 0,
  docs,
});

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('mood handler', () => {
  test('no record today: a normal state (no warning), status false, the held record unchanged', () => {
    AppStorage.setFeeloraDetails(true, mood('a', 4).data);
    onMoodRecords(answer());
    expect(log.warn).not.toHaveBeenCalled();
    expect(log.debug).toHaveBeenCalledWith('No mood record for today yet');
    expect(AppStorage.getFeeloraDetails()).toEqual({
      status: false,
      record: expect.objectContaining({ happiness: 4, stress: '2' }),
    });
  });

  test('one record: status true and the document fields held, without a warning', () => {
    onMoodRecords(answer(mood('a', '3')));
    expect(log.warn).not.toHaveBeenCalled();
    expect(AppStorage.getFeeloraDetails()).toEqual({ status: true, record: mood('a', '3').data });
  });

  test('two records: a warning and the one delivered last is held', () => {
    onMoodRecords(answer(mood('a', 1), mood('b', 5)));
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(AppStorage.getFeeloraDetails()).toEqual({ status: true, record: mood('b', 5).data });
  });
});

describe('user document handler', () => {
  const doc = (data: Record<string, unknown> | null): CloudDocument => ({
    id: 'u1',
    exists: data !== null,
    data: data ?? {},
  });

  test.each([
    ['a document that does not exist yet', 5000, doc(null)],
    ['a document without data', 5000, { id: 'u1', exists: true, data: {} }],
    ['the goal of the document', 8000, doc({ dailyStepGoal: 8000, pushToken: 't' })],
    ['a goal of 0, kept as 0', 0, doc({ dailyStepGoal: 0 })],
    ['a goal that is not a number', 5000, doc({ dailyStepGoal: '8000' })],
    ['a document without a goal', 5000, doc({ pushToken: 't' })],
  ])('%s: today’s steps are read against %i', (_case, goal, state) => {
    const read = jest.spyOn(FirebaseService, 'getStepsToday').mockImplementation(() => undefined);
    onUserDocument(state);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(goal);
  });
});

describe('push registration', () => {
  function pushWith(overrides: Partial<PushMessaging>): PushMessaging {
    return { ...createLocalPush(memoryStore()), ...overrides };
  }

  // The permission is asked where the reminders are explained, never at sign-in.
  test('not permitted: nothing is asked and no token stored', async () => {
    const store = jest.spyOn(FirebaseService, 'setPushToken').mockImplementation(() => undefined);
    const getDeviceToken = jest.fn(async () => 'never');
    const requestPermission = jest.fn(async () => true);
    await registerForPush(
      pushWith({ getPermission: async () => false, requestPermission, getDeviceToken }),
    );
    expect(requestPermission).not.toHaveBeenCalled();
    expect(getDeviceToken).not.toHaveBeenCalled();
    expect(store).not.toHaveBeenCalled();
  });

  test('permitted already: no request, the local token is stored; a failing token read stores nothing', async () => {
    const store = jest.spyOn(FirebaseService, 'setPushToken').mockImplementation(() => undefined);
    const requestPermission = jest.fn(async () => true);
    await registerForPush(pushWith({ requestPermission }));
    expect(requestPermission).not.toHaveBeenCalled();
    expect(store).toHaveBeenCalledWith(expect.stringMatching(/^local-[0-9a-z]{16}$/));

    store.mockClear();
    await registerForPush(
      pushWith({
        getDeviceToken: async () => {
          throw new Error('no token');
        },
      }),
    );
    expect(store).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalled();
  });
});

describe('startAccountListener', () => {
  const ada = {
    sub: 'google-ada',
    email: 'ada@uni.example.org',
    name: 'Ada Lovelace',
    picture: 'https://example.org/ada.png',
  };

  function setUp() {
    const calls: string[] = [];
    const releases = { mood: jest.fn(), user: jest.fn() };
    const note =
      <A extends unknown[]>(name: string, result?: () => unknown) =>
      (...args: A) => {
        calls.push(
          `${name}${args.length && typeof args[0] !== 'function' ? ` ${JSON.stringify(args[0])}` : ''}`,
        );
        return result?.();
      };
    jest.spyOn(StepSource, 'useAccount').mockImplementation(note('StepSource.useAccount'));
    jest.spyOn(FirebaseService, 'setUser').mockImplementation(note('FirebaseService.setUser'));
    jest.spyOn(AppStorage, 'setUser').mockImplementation(note('AppStorage.setUser'));
    jest
      .spyOn(FirebaseService, 'setPushToken')
      .mockImplementation(note('FirebaseService.setPushToken'));
    jest
      .spyOn(FirebaseService, 'subscribeForFeelora')
      .mockImplementation(note('subscribeForFeelora', () => releases.mood) as never);
    jest
      .spyOn(FirebaseService, 'subscribeForStridon')
      .mockImplementation(note('subscribeForStridon', () => releases.user) as never);
    const target = {
      setUser: jest.fn((user: UserRecord) => calls.push(`root.setUser ${user.uid}`)),
      setLoading: jest.fn((loading: boolean) => calls.push(`root.setLoading ${loading}`)),
      setSignedOut: jest.fn(),
      setTurnedAway: jest.fn((reason: string) => calls.push(`root.setTurnedAway ${reason}`)),
    };
    const auth = createLocalAuth(memoryStore());
    const push = createLocalPush(memoryStore());
    const getPermission = jest.spyOn(push, 'getPermission');
    getPermission.mockImplementation(async () => {
      calls.push('push.getPermission');
      return true;
    });
    // The enrolment read answers when the test says.
    let answer: (verdict: EnrolmentVerdict) => void = () => undefined;
    const enrolment = jest.fn((email: string) => {
      calls.push(`enrolment ${email}`);
      return new Promise<EnrolmentVerdict>((resolve) => (answer = resolve));
    });
    const signOut = jest.fn(async () => {
      calls.push('signOut');
      await auth.signOut();
    });
    const reminders = {
      startForStudent: jest.fn(() => void calls.push('reminders.startForStudent')),
      stopForNobody: jest.fn(async () => void calls.push('reminders.stopForNobody')),
    };
    const services = { auth, push, enrolment, signOut, reminders };
    return {
      calls,
      releases,
      target,
      auth,
      push,
      services,
      answer: (v: EnrolmentVerdict) => answer(v),
    };
  }

  beforeEach(() => AppStorage.remove(DEVICE_KEYS.enrolledAccount));

  test('an account report runs the steps in order; a report of nobody only stops the reminders', async () => {
    const { calls, target, auth, services, answer } = setUp();
    const release = startAccountListener(target, services);
    await settle();
    // Nobody signed in yet: no reminder runs for this phone.
    expect(calls).toEqual(['reminders.stopForNobody']);
    calls.length = 0;
    // The root learns that nobody is signed in, so the sign-in screen may take its address.
    expect(target.setSignedOut).toHaveBeenCalledTimes(1);

    const account = await auth.signInWithGoogleIdToken(googleToken(ada));
    await until(() => calls.length > 0, 'the enrolment read');
    await settle();
    // Nothing is shown or written before the enrolment is known.
    expect(calls).toEqual(['enrolment ada@uni.example.org']);
    answer('active');
    await until(() => calls.some((c) => c.startsWith('FirebaseService.setPushToken')), 'the token');
    const uid = JSON.stringify(account.uid);
    const record = JSON.stringify({
      uid: account.uid,
      displayName: 'Ada Lovelace',
      email: 'ada@uni.example.org',
      photoURL: 'https://example.org/ada.png',
    });
    // The writes come once the main screens are under way.
    expect(calls).toEqual([
      'enrolment ada@uni.example.org',
      `StepSource.useAccount ${uid}`,
      `AppStorage.setUser ${record}`,
      `root.setUser ${account.uid}`,
      'root.setLoading false',
      'subscribeForFeelora',
      'subscribeForStridon',
      `FirebaseService.setUser ${record}`,
      'push.getPermission',
      // The evening reminders are scheduled for an enrolled student only.
      'reminders.startForStudent',
      expect.stringMatching(/^FirebaseService\.setPushToken "local-/),
    ]);
    // This device now knows the account is enrolled.
    expect(await AppStorage.read(DEVICE_KEYS.enrolledAccount)).toEqual({
      status: 'ok',
      value: account.uid,
    });
    release();
  });

  const nothingWritten = (calls: string[]) =>
    expect(calls.filter((c) => /FirebaseService\.set|push\.getPermission/.test(c))).toEqual([]);

  test.each<[string, EnrolmentVerdict, boolean, string | null]>([
    ['not enrolled, first time here', 'not-enrolled', false, 'not-enrolled'],
    ['the read fails, first time here', 'unknown', false, 'unknown'],
    ['withdrawn since the last start here', 'withdrawn', true, 'withdrawn'],
    ['withdrawn, first time here', 'withdrawn', false, 'withdrawn'],
    // Offline, say: an account this device saw enrolled is not locked out.
    ['the read fails, enrolled when last read here', 'unknown', true, null],
  ])('%s', async (_case, verdict, knownHere, turnedAway) => {
    const { calls, releases, target, auth, services, answer } = setUp();
    const account = await auth.signInWithGoogleIdToken(googleToken(ada));
    if (knownHere) await AppStorage.write(DEVICE_KEYS.enrolledAccount, account.uid);
    const release = startAccountListener(target, services);
    await until(() => calls.length > 0, 'the enrolment read');
    await settle();
    // Known here: shown at once, while the writes wait for the read.
    expect(calls.includes(`root.setUser ${account.uid}`)).toBe(knownHere);
    nothingWritten(calls);

    answer(verdict);
    if (turnedAway === null) {
      await until(() => calls.includes('push.getPermission'), 'the push registration');
      expect(calls.filter((c) => c.startsWith('FirebaseService.setUser'))).toHaveLength(1);
      expect(target.setTurnedAway).not.toHaveBeenCalled();
    } else {
      await until(() => target.setTurnedAway.mock.calls.length > 0, 'the turning away');
      nothingWritten(calls);
      expect(target.setTurnedAway.mock.calls).toEqual([[turnedAway]]);
      // Signed out before the root is told, so its sign-in screen cannot resume the account.
      const steps = calls.filter((c) => !c.startsWith('reminders.'));
      expect(steps.slice(-2)).toEqual(['signOut', `root.setTurnedAway ${turnedAway}`]);
      // No reminders for an account turned away, and none left running for it.
      expect(calls).not.toContain('reminders.startForStudent');
      expect(calls.slice(calls.indexOf(`enrolment ${ada.email}`))).toContain(
        'reminders.stopForNobody',
      );
      expect(releases.mood).toHaveBeenCalledTimes(knownHere ? 1 : 0);
      expect(releases.user).toHaveBeenCalledTimes(knownHere ? 1 : 0);
      expect((await AppStorage.read(DEVICE_KEYS.enrolledAccount)).status).toBe('absent');
    }
    release();
  });

  test.each<[EnrolmentVerdict, string | null]>([
    ['withdrawn', 'withdrawn'],
    ['not-enrolled', 'not-enrolled'],
    // Still enrolled (a second check of the day, say): nothing changes.
    ['active', null],
    ['unknown', null],
  ])('a write refused while the app is open, the enrolment read again is %s', async (now, told) => {
    let refused: () => void = () => undefined;
    jest.spyOn(FirebaseService, 'onWriteRefused').mockImplementation((listener) => {
      refused = listener;
      return () => (refused = () => undefined);
    });
    const { calls, target, auth, services, answer } = setUp();
    const release = startAccountListener(target, services);
    await auth.signInWithGoogleIdToken(googleToken(ada));
    await until(() => calls.length > 0, 'the enrolment read');
    answer('active');
    await until(() => calls.includes('push.getPermission'), 'the admission');
    refused();
    await until(() => calls.filter((c) => c.startsWith('enrolment')).length === 2, 'the re-read');
    answer(now);
    await settle();
    await settle();
    if (told === null) {
      expect(target.setTurnedAway).not.toHaveBeenCalled();
      expect(calls).not.toContain('signOut');
    } else {
      expect(target.setTurnedAway.mock.calls).toEqual([[told]]);
      // The reminders stop more than once on the way (the turn-away, then the signed-out account).
      const shown = calls.filter((c) => c !== 'reminders.stopForNobody');
      expect(shown.slice(-2)).toEqual(['signOut', `root.setTurnedAway ${told}`]);
    }
    release();
  });

  test('turned away, the cloud sign-in ends even when Google Sign-In cannot be configured', async () => {
    const { target, auth, push } = setUp();
    jest.spyOn(googleSignIn, 'configure').mockRejectedValue(new Error('configure failed'));
    const release = startAccountListener(target, {
      auth,
      push,
      enrolment: async () => 'not-enrolled',
    });
    await auth.signInWithGoogleIdToken(googleToken(ada));
    await until(() => target.setTurnedAway.mock.calls.length > 0, 'the turning away');
    let current: unknown = 'not told';
    const stop = auth.onAccountChanged((account) => (current = account));
    await settle();
    stop();
    expect(current).toBeNull();
    release();
  });

  test('an answer that comes after a sign-out is dropped', async () => {
    const { calls, target, auth, services, answer } = setUp();
    const release = startAccountListener(target, services);
    await auth.signInWithGoogleIdToken(googleToken(ada));
    await until(() => calls.length > 0, 'the enrolment read');
    await auth.signOut();
    await settle();
    answer('active');
    await settle();
    // Nothing of the account is shown or written, and no reminders are started for it.
    expect(calls.filter((c) => c !== 'reminders.stopForNobody')).toEqual([
      'enrolment ada@uni.example.org',
    ]);
    expect(calls[calls.length - 1]).toBe('reminders.stopForNobody');
    release();
  });

  test('releases the sign-in listener, both subscriptions and the foreground handler', async () => {
    const { calls, releases, target, auth, push, services, answer } = setUp();
    const foreground = jest.fn();
    const onForeground = jest.spyOn(push, 'onForegroundMessage');
    const release = startAccountListener(target, services);
    expect(onForeground).toHaveBeenCalledTimes(1);

    await auth.signInWithGoogleIdToken(googleToken(ada));
    await until(() => calls.length > 0, 'the enrolment read');
    answer('active');
    await until(() => calls.includes('subscribeForStridon'), 'the subscriptions');
    await push.deliver({ messageId: 'm1', title: 'Hi', body: null, data: {} });
    expect(log.debug).toHaveBeenCalledWith(
      'Foreground message',
      expect.objectContaining({ messageId: 'm1' }),
    );

    release();
    expect(releases.mood).toHaveBeenCalledTimes(1);
    expect(releases.user).toHaveBeenCalledTimes(1);
    (log.debug as jest.Mock).mockClear();
    push.onForegroundMessage(foreground); // another handler still hears messages
    await push.deliver({ messageId: 'm2', title: null, body: null, data: {} });
    expect(foreground).toHaveBeenCalledTimes(1);
    expect(log.debug).not.toHaveBeenCalledWith('Foreground message', expect.anything());

    // The sign-in service is no longer followed.
    const before = calls.length;
    await auth.signOut();
    await auth.signInWithGoogleIdToken(googleToken({ ...ada, sub: 'google-grace' }));
    await settle();
    expect(calls).toHaveLength(before);
    expect(target.setUser).toHaveBeenCalledTimes(1);
  });

  test('background messages only go to the debug log', async () => {
    const { push } = setUp();
    registerBackgroundMessageHandler(push);
    await push.deliver({ messageId: 'b1', title: 'Late', body: 'x', data: {} }, true);
    expect(log.debug).toHaveBeenCalledWith(
      'Background message',
      expect.objectContaining({ messageId: 'b1' }),
    );
  });
});
