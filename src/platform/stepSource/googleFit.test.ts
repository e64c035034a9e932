// The Android adapter over the real library, with only the native module replaced.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { StepService } from './types';

const native = {
  isAuthorized: jest.fn(),
  authorize: jest.fn(),
  isAvailable: jest.fn(),
  getDailyStepCountSamples: jest.fn(),
  getDailyCalorieSamples: jest.fn(),
  getDailyDistanceSamples: jest.fn(),
};

let fit: StepService;

beforeAll(() => {
  NativeModules.RNGoogleFit = native;
  jest.isolateModules(() => {
    fit = jest.requireActual<typeof import('./googleFit')>('./googleFit').realGoogleFit;
  });
});

beforeEach(() => {
  Object.values(native).forEach((fn) => fn.mockReset());
});

const WINDOW = { startDate: '2026-05-19T00:00:00.000Z', endDate: '2026-05-19T23:59:59.999Z' };
const SCOPE = 'https://www.googleapis.com/auth/fitness.activity.write';

describe('authorize', () => {
  test('succeeds at once when access was granted before', async () => {
    native.isAuthorized.mockResolvedValue({ isAuthorized: true });
    await expect(fit.authorize([SCOPE])).resolves.toEqual({ success: true });
    expect(native.authorize).not.toHaveBeenCalled();
  });

  test.each([
    ['granted', 'GoogleFitAuthorizeSuccess', { success: true }],
    ['refused', 'GoogleFitAuthorizeFailure', { success: false, message: 'Cancelled' }],
  ])('asks with the scopes and reports when %s', async (_, event, outcome) => {
    native.isAuthorized.mockResolvedValue({ isAuthorized: false });
    native.authorize.mockImplementation(() =>
      setTimeout(() => DeviceEventEmitter.emit(event, { message: 'Cancelled' }), 0),
    );
    await expect(fit.authorize([SCOPE])).resolves.toEqual(outcome);
    expect(native.authorize).toHaveBeenCalledWith({ scopes: [SCOPE] });
  });

  test('callers asking at the same time share one consent flow', async () => {
    native.isAuthorized.mockResolvedValue({ isAuthorized: false });
    native.authorize.mockImplementation(() =>
      setTimeout(() => DeviceEventEmitter.emit('GoogleFitAuthorizeSuccess', {}), 0),
    );
    const answers = await Promise.all([fit.authorize([SCOPE]), fit.authorize([SCOPE])]);
    expect(answers).toEqual([{ success: true }, { success: true }]);
    expect(native.authorize).toHaveBeenCalledTimes(1);
  });

  test('a broken native side still completes, with failure', async () => {
    native.isAuthorized.mockRejectedValue(new Error('Play services missing'));
    await expect(fit.authorize([SCOPE])).resolves.toEqual({
      success: false,
      message: 'Play services missing',
    });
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

describe('reads', () => {
  test('step sources are named by package and stream, with daily entries', async () => {
    native.getDailyStepCountSamples.mockResolvedValue([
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
    native.getDailyCalorieSamples.mockResolvedValue([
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
    expect(native.getDailyCalorieSamples.mock.calls[0][2]).toBe(false);
  });

  test.each<[string, keyof typeof native, keyof StepService]>([
    ['steps', 'getDailyStepCountSamples', 'getDailyStepCountSamples'],
    ['calories', 'getDailyCalorieSamples', 'getDailyCalorieSamples'],
    ['distance', 'getDailyDistanceSamples', 'getDailyDistanceSamples'],
  ])('%s: an empty answer is "no data", a native failure is passed on', async (_, call, read) => {
    const run = () => (fit[read] as (w: typeof WINDOW) => Promise<unknown>)(WINDOW);
    native[call].mockResolvedValue([]);
    await expect(run()).rejects.toThrow('no data');
    native[call].mockRejectedValue(new Error('Not signed in'));
    await expect(run()).rejects.toThrow('Not signed in');
  });
});
