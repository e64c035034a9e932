// The Android adapter over the real library, with only the native module replaced by a fake that
// does what the patched GoogleFitModule.java and GoogleFitManager.java do, and React Native's
// permission module by one that does what PermissionsModule.kt does.
import {
  AppState,
  DeviceEventEmitter,
  NativeModules,
  PermissionsAndroid,
  Platform,
} from 'react-native';

import type { StepService } from './types';

const ACTIVITY = 'android.permission.ACTIVITY_RECOGNITION';
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const SCOPE = 'https://www.googleapis.com/auth/fitness.activity.read';
const LOCATION_SCOPE = 'https://www.googleapis.com/auth/fitness.location.read';

type Consent = 'grant' | 'refuse' | 'never';

/** One phone: the student's choices, the account's grant and the library's native state. */
const phone = {
  onScreen: true,
  /** The Google account has given the app Fit access. */
  accountGranted: false,
  /** What the student does on Google's consent screen. */
  consent: 'grant' as Consent,
  permissions: new Set<string>(),
  /** What the student answers to each permission dialog, by permission. */
  answers: {} as Record<string, 'granted' | 'denied' | 'never_ask_again'>,
  manager: null as null | { activity: boolean; connected: boolean },
  authInProgress: false,
};

const emit = (event: string, body: unknown) =>
  setTimeout(() => DeviceEventEmitter.emit(event, body), 0);

// GoogleFitManager.authorize: connect; on failure with a resolution, show consent on the
// manager's activity; should that fail, the flag is cleared and the failure answered.
function connect(): void {
  const manager = phone.manager!;
  if (phone.accountGranted) {
    manager.connected = true;
    emit('GoogleFitAuthorizeSuccess', null);
    return;
  }
  if (phone.authInProgress) return;
  phone.authInProgress = true;
  if (!manager.activity) {
    phone.authInProgress = false;
    emit('GoogleFitAuthorizeFailure', { message: 'Google Fit consent could not be shown' });
    return;
  }
  if (phone.consent === 'never') return;
  setTimeout(() => {
    phone.authInProgress = false;
    if (phone.consent === 'grant') {
      phone.accountGranted = true;
      connect();
    } else emit('GoogleFitAuthorizeFailure', { message: 'Authorization cancelled' });
  }, 0);
}

const makeManager = () => (phone.manager ??= { activity: phone.onScreen, connected: false });
const npe = () => {
  throw new Error('java.lang.NullPointerException');
};

const native = {
  isAuthorized: jest.fn(async () => ({ isAuthorized: phone.manager?.connected === true })),
  // Each authorize hands the manager the current activity; without one it answers at once.
  authorize: jest.fn(() => {
    makeManager();
    if (phone.onScreen) phone.manager!.activity = true;
    if (phone.manager!.connected) return;
    if (!phone.onScreen) {
      emit('GoogleFitAuthorizeFailure', { message: 'No activity to show the consent screen on' });
      return;
    }
    connect();
  }),
  isEnabled: jest.fn((_fail: unknown, ok: (enabled: boolean) => void) =>
    ok(makeManager().connected),
  ),
  isAvailable: jest.fn(),
  // Step reads go through the account's grant; without a manager the module throws.
  getDailyStepCountSamples: jest.fn(async (): Promise<unknown[]> => {
    if (!phone.manager) npe();
    if (!phone.accountGranted || !phone.permissions.has(ACTIVITY)) {
      throw new Error('4: The user must be signed in to make this API call.');
    }
    return [];
  }),
  // Calorie and distance reads use the connected client.
  getDailyCalorieSamples: jest.fn(async (): Promise<unknown[]> => {
    if (!phone.manager?.connected) npe();
    return [];
  }),
  getDailyDistanceSamples: jest.fn(async (): Promise<unknown[]> => {
    if (!phone.manager?.connected) npe();
    return [];
  }),
};

let fit: StepService;

beforeEach(() => {
  Object.values(native).forEach((fn) => fn.mockClear());
  Object.assign(phone, {
    onScreen: true,
    accountGranted: false,
    consent: 'grant',
    permissions: new Set<string>(),
    answers: { [ACTIVITY]: 'granted', [LOCATION]: 'granted' },
    manager: null,
    authInProgress: false,
  });
  NativeModules.RNGoogleFit = native;
  Object.defineProperty(AppState, 'currentState', {
    get: () => (phone.onScreen ? 'active' : 'background'),
    configurable: true,
  });
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34 as typeof Platform.Version);
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => phone.permissions.has(p));
  const dialog = (p: string) => {
    if (!phone.onScreen)
      throw new Error('Tried to use permissions API while not attached to an Activity.');
    const answer = phone.answers[p] ?? 'denied';
    if (answer === 'granted') phone.permissions.add(p);
    return answer;
  };
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (p) => dialog(p));
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(
      async (ps) =>
        Object.fromEntries(ps.map((p) => [p, dialog(p)])) as Awaited<
          ReturnType<typeof PermissionsAndroid.requestMultiple>
        >,
    );
  // Each test is a fresh process: the library and the adapter loaded anew.
  jest.isolateModules(() => {
    fit = jest.requireActual<typeof import('./googleFit')>('./googleFit').realGoogleFit;
  });
});

afterEach(() => jest.restoreAllMocks());

const WINDOW = { startDate: '2026-05-19T00:00:00.000Z', endDate: '2026-05-19T23:59:59.999Z' };

describe('authorize on screen', () => {
  test('asks for activity, then location, then Google consent with the location scope', async () => {
    await expect(fit.authorize([SCOPE])).resolves.toEqual({ success: true });
    const asked = [
      ...(PermissionsAndroid.request as jest.Mock).mock.calls,
      ...(PermissionsAndroid.requestMultiple as jest.Mock).mock.calls,
    ].map(([p]) => p);
    // Fine location is asked with coarse beside it, as Android 12 requires.
    expect(asked).toEqual([ACTIVITY, [LOCATION, 'android.permission.ACCESS_COARSE_LOCATION']]);
    expect(native.authorize).toHaveBeenCalledWith({ scopes: [SCOPE, LOCATION_SCOPE] });
    await expect(fit.getDailyStepCountSamples(WINDOW)).rejects.toThrow('no data');
    await expect(fit.getDailyDistanceSamples(WINDOW)).rejects.toThrow('no data');
  });

  test('granted before: no dialog, no consent screen', async () => {
    phone.permissions = new Set([ACTIVITY, LOCATION]);
    phone.accountGranted = true;
    await expect(fit.authorize([SCOPE])).resolves.toEqual({ success: true });
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
    expect(PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
    // A second call finds the client connected.
    await expect(fit.authorize([SCOPE])).resolves.toEqual({ success: true });
    expect(native.authorize).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['refused', 'denied', false],
    ['refused for good', 'never_ask_again', true],
  ] as const)(
    'activity permission %s: no consent asked, the refusal told',
    async (_, answer, settingsOnly) => {
      phone.answers[ACTIVITY] = answer;
      await expect(fit.authorize([SCOPE])).resolves.toMatchObject({
        success: false,
        refused: 'activity',
        settingsOnly,
      });
      expect(native.authorize).not.toHaveBeenCalled();
    },
  );

  test('location refused: steps allowed, distance told refused and not read', async () => {
    phone.answers[LOCATION] = 'denied';
    await expect(fit.authorize([SCOPE])).resolves.toEqual({
      success: true,
      refused: 'location',
      settingsOnly: false,
    });
    expect(native.authorize).toHaveBeenCalledWith({ scopes: [SCOPE] });
    await expect(fit.getDailyDistanceSamples(WINDOW)).rejects.toThrow('location permission');
    expect(native.getDailyDistanceSamples).not.toHaveBeenCalled();
  });

  test('consent refused, and callers at the same time share one flow', async () => {
    phone.consent = 'refuse';
    const answers = await Promise.all([fit.authorize([SCOPE]), fit.authorize([SCOPE])]);
    expect(answers).toEqual([
      { success: false, message: 'Authorization cancelled' },
      { success: false, message: 'Authorization cancelled' },
    ]);
    expect(native.authorize).toHaveBeenCalledTimes(1);
  });

  test('a consent flow that never ends gives up after its limit, so the next call asks again', async () => {
    jest.useFakeTimers();
    try {
      phone.consent = 'never';
      const first = fit.authorize([SCOPE]);
      await jest.advanceTimersByTimeAsync(120_000);
      await expect(first).resolves.toMatchObject({ success: false });
      phone.consent = 'grant';
      phone.authInProgress = false;
      const second = fit.authorize([SCOPE]);
      await jest.advanceTimersByTimeAsync(10);
      await expect(second).resolves.toEqual({ success: true });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a broken native side still completes, with failure', async () => {
    native.isAuthorized.mockRejectedValueOnce(new Error('Play services missing'));
    native.isAuthorized.mockRejectedValueOnce(new Error('Play services missing'));
    await expect(fit.authorize([SCOPE])).resolves.toMatchObject({ success: false });
  });
});

describe('off screen (the closed-app start)', () => {
  beforeEach(() => {
    phone.onScreen = false;
  });

  test('authorize only checks: no dialog, no consent, never waits', async () => {
    await expect(fit.authorize([SCOPE])).resolves.toMatchObject({ success: false });
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
    expect(native.authorize).not.toHaveBeenCalled();
  });

  test('with the permission and the account grant, steps are read without connecting', async () => {
    phone.permissions = new Set([ACTIVITY]);
    phone.accountGranted = true;
    await expect(fit.checkAccess([SCOPE])).resolves.toMatchObject({ success: true });
    expect(native.authorize).not.toHaveBeenCalled();
    await expect(fit.getDailyStepCountSamples(WINDOW)).rejects.toThrow('no data');
    // Calories and distance need the connected client, which only the app on screen makes.
    await expect(fit.getDailyCalorieSamples(WINDOW)).rejects.toThrow('not connected');
    expect(native.getDailyCalorieSamples).not.toHaveBeenCalled();
  });

  test('without the grant the read fails at once rather than waiting', async () => {
    phone.permissions = new Set([ACTIVITY]);
    await fit.checkAccess([SCOPE]);
    await expect(fit.getDailyStepCountSamples(WINDOW)).rejects.toThrow('signed in');
  });

  test('a fresh process with no manager: no read reaches the native module, which would throw', async () => {
    await expect(fit.getDailyStepCountSamples(WINDOW)).rejects.toThrow('not connected');
    expect(native.getDailyStepCountSamples).not.toHaveBeenCalled();
  });

  test('a manager made off screen shows consent once the app is on screen; calories and distance then read', async () => {
    phone.permissions = new Set([ACTIVITY, LOCATION]);
    await fit.checkAccess([SCOPE]);
    phone.onScreen = true;
    await expect(fit.authorize([SCOPE])).resolves.toEqual({ success: true });
    expect(native.authorize).toHaveBeenCalledTimes(1);
    await expect(fit.getDailyCalorieSamples(WINDOW)).rejects.toThrow('no data');
    expect(native.getDailyCalorieSamples).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['available', (_fail: unknown, ok: (v: boolean) => void) => ok(true), [null, true]],
  ['not installed', (_fail: unknown, ok: (v: boolean) => void) => ok(false), [null, false]],
  [
    'failing',
    (fail: (m: string) => void) => fail('Check failed'),
    [new Error('Check failed'), false],
  ],
])('the availability check when %s', async (_, behave, pair) => {
  native.isAvailable.mockImplementation(behave);
  const answers: unknown[] = [];
  fit.isAvailable((error, available) => answers.push([error, available]));
  expect(answers).toEqual([pair]);
});

describe('reads once connected', () => {
  beforeEach(async () => {
    phone.permissions = new Set([ACTIVITY, LOCATION]);
    phone.accountGranted = true;
    await fit.authorize([SCOPE]);
  });

  test('step sources are named by package and stream, with daily entries', async () => {
    native.getDailyStepCountSamples.mockResolvedValueOnce([
      {
        source: { appPackage: 'com.google.android.gms', stream: 'estimated_steps' },
        steps: [
          {
            startDate: Date.parse('2026-05-19T08:00:00Z'),
            endDate: Date.parse('2026-05-19T09:00:00Z'),
            steps: 4000,
          },
          {
            startDate: Date.parse('2026-05-19T12:00:00Z'),
            endDate: Date.parse('2026-05-19T13:00:00Z'),
            steps: 2500,
          },
        ],
      },
      { source: { appPackage: 'com.example.wearable' }, steps: [] },
    ]);
    await expect(fit.getDailyStepCountSamples(WINDOW)).resolves.toEqual([
      {
        source: 'com.google.android.gms:estimated_steps',
        steps: [{ date: '2026-05-19', value: 6500 }],
      },
      { source: 'com.example.wearable', steps: [] },
    ]);
    expect(native.getDailyStepCountSamples).toHaveBeenCalledWith(
      Date.parse(WINDOW.startDate),
      Date.parse(WINDOW.endDate),
      1,
      'DAY',
    );
  });

  test('calories pass the resting-energy choice and come back per day', async () => {
    native.getDailyCalorieSamples.mockResolvedValueOnce([
      {
        calorie: 212.5,
        startDate: '2026-05-19T00:00:00.000Z',
        endDate: '2026-05-19T23:59:59.999Z',
        day: 'Tue',
      },
    ]);
    await expect(
      fit.getDailyCalorieSamples({ ...WINDOW, basalCalculation: false }),
    ).resolves.toEqual([{ date: '2026-05-19', calorie: 212.5 }]);
    expect((native.getDailyCalorieSamples.mock.calls[0] as unknown[])[2]).toBe(false);
  });

  type Read = 'getDailyStepCountSamples' | 'getDailyCalorieSamples' | 'getDailyDistanceSamples';
  test.each<[string, Read, keyof StepService]>([
    ['steps', 'getDailyStepCountSamples', 'getDailyStepCountSamples'],
    ['calories', 'getDailyCalorieSamples', 'getDailyCalorieSamples'],
    ['distance', 'getDailyDistanceSamples', 'getDailyDistanceSamples'],
  ])(
    '%s: an empty answer is "no data", a native failure is passed on, no answer fails after the limit',
    async (_, call, read) => {
      const run = () => (fit[read] as (w: typeof WINDOW) => Promise<unknown>)(WINDOW);
      await expect(run()).rejects.toThrow('no data');
      (native[call] as jest.Mock).mockRejectedValueOnce(new Error('Not signed in'));
      await expect(run()).rejects.toThrow('Not signed in');
      jest.useFakeTimers();
      try {
        (native[call] as jest.Mock).mockReturnValueOnce(new Promise(() => undefined));
        const waiting = run();
        const failed = expect(waiting).rejects.toThrow('gave no answer within 20000 ms');
        await jest.advanceTimersByTimeAsync(20_000);
        await failed;
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
