// The Health Connect adapter over a small Health Connect that really aggregates the records it holds.
import dayjs from 'dayjs';
import { AppState, Linking, Platform } from 'react-native';
import type { AggregateGroupByPeriodRequest, Permission } from 'react-native-health-connect';

import type { StepService } from './types';
import { DAILY_STEP_SOURCES, HEALTH_CONNECT_STEPS_SOURCE } from './types';

interface StoredRecord {
  startTime: string;
  endTime: string;
  amount: number;
  origin: string;
}
type Kind = 'Steps' | 'ActiveCaloriesBurned' | 'Distance' | 'TotalCaloriesBurned';

const mockPhone = {
  status: 3,
  records: { Steps: [], ActiveCaloriesBurned: [], Distance: [], TotalCaloriesBurned: [] } as Record<
    Kind,
    StoredRecord[]
  >,
  granted: [] as Permission[],
  /** What the student allows on the permission screen. */
  allows: [] as string[],
  activity: true,
  /** False: the permission screen never answers (its activity was destroyed meanwhile). */
  answers: true,
  /** The Health Connect app is on the phone (Android 9-13 report it missing as "update"). */
  installed: true,
};

// Groups by local day from the start, each cut at the end, records shared out by their overlap.
function mockAggregate(request: AggregateGroupByPeriodRequest<Kind>) {
  const filter = request.timeRangeFilter as { startTime: string; endTime: string };
  const end = Date.parse(filter.endTime);
  const groups = [];
  for (let day = dayjs(filter.startTime); day.valueOf() < end; day = day.add(1, 'day')) {
    const from = day.valueOf();
    const to = Math.min(end, day.add(1, 'day').valueOf());
    let total = 0;
    const origins = new Set<string>();
    for (const record of mockPhone.records[request.recordType]) {
      const start = Date.parse(record.startTime);
      const stop = Date.parse(record.endTime);
      const overlap = Math.min(stop, to) - Math.max(start, from);
      if (overlap <= 0) continue;
      total += (record.amount * overlap) / (stop - start);
      origins.add(record.origin);
    }
    const energy = { inKilocalories: total, inCalories: total * 1000 };
    groups.push({
      startTime: day.format('YYYY-MM-DDTHH:mm'),
      endTime: dayjs(to).format('YYYY-MM-DDTHH:mm'),
      result: {
        dataOrigins: [...origins],
        COUNT_TOTAL: total,
        ACTIVE_CALORIES_TOTAL: energy,
        ENERGY_TOTAL: energy,
        DISTANCE: { inMeters: total },
      },
    });
  }
  return groups;
}

jest.mock('react-native-health-connect', () => ({
  SdkAvailabilityStatus: {
    SDK_UNAVAILABLE: 1,
    SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2,
    SDK_AVAILABLE: 3,
  },
  getSdkStatus: jest.fn(async () => mockPhone.status),
  openHealthConnectSettings: jest.fn(),
  initialize: jest.fn(async () => mockPhone.status === 3),
  getGrantedPermissions: jest.fn(async () => mockPhone.granted),
  // Without an activity the launcher was never set up (HealthConnectPermissionDelegate.kt): the
  // native side throws. The screen answers with what was allowed of what it asked for.
  requestPermission: jest.fn(async (asked: Permission[]) => {
    if (mockPhone.activity === false) throw new Error('UninitializedPropertyAccessException');
    if (mockPhone.answers === false) return new Promise(() => undefined);
    const allowed = asked.filter((p) => mockPhone.allows.includes(p.recordType));
    mockPhone.granted = [...mockPhone.granted, ...allowed];
    return allowed;
  }),
  aggregateGroupByPeriod: jest.fn(async (request: AggregateGroupByPeriodRequest<Kind>) => {
    if (mockPhone.status !== 3) throw new Error('HealthConnectClient is not initialized');
    const granted = mockPhone.granted.some((p) => p.recordType === request.recordType);
    if (!granted) throw new Error(`SecurityException: no read access to ${request.recordType}`);
    return mockAggregate(request);
  }),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('react-native-health-connect') as Record<string, jest.Mock>;
const ALL = ['Steps', 'ActiveCaloriesBurned', 'Distance'];

let hc: StepService;

// React Native's own Jest set-up stands AppState's current state in with a function.
const appState = (state: string) =>
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
const androidVersion = (api: number) =>
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api as typeof Platform.Version);

beforeEach(() => {
  jest.clearAllMocks();
  // Each test starts with a freshly loaded adapter, as at the app's start.
  jest.isolateModules(() => {
    hc = (jest.requireActual('./healthConnect') as typeof import('./healthConnect')).healthConnect;
  });
  mockPhone.status = 3;
  mockPhone.granted = ALL.map((recordType) => ({ accessType: 'read', recordType }) as Permission);
  mockPhone.allows = ALL;
  mockPhone.activity = true;
  mockPhone.answers = true;
  mockPhone.installed = true;
  jest
    .spyOn(Linking, 'canOpenURL')
    .mockImplementation(async (url) => url === 'healthconnect://onboarding' && mockPhone.installed);
  for (const kind of Object.keys(mockPhone.records) as Kind[]) mockPhone.records[kind] = [];
  androidVersion(33);
  appState('active');
});
afterEach(() => jest.restoreAllMocks());

const at = (text: string) => dayjs(text).toISOString();
const record = (from: string, to: string, amount: number, origin = 'com.example.watch') => ({
  startTime: at(from),
  endTime: at(to),
  amount,
  origin,
});
const window = (from: string, to: string) => ({
  startDate: dayjs(from).toISOString(),
  endDate: dayjs(to).toISOString(),
});
const hour = (day: string, h: number) =>
  window(
    `${day}T${String(h).padStart(2, '0')}:00:00.000`,
    `${day}T${String(h).padStart(2, '0')}:59:59.999`,
  );
const wholeDay = (day: string) => window(`${day}T00:00:00.000`, `${day}T23:59:59.999`);

describe('reads', () => {
  beforeEach(() => {
    mockPhone.records.Steps = [
      record('2026-05-18T08:00', '2026-05-18T08:30', 1200, 'com.google.android.apps.fitness'),
      // Across two hours: 600 in the first, 300 in the second.
      record('2026-05-18T08:30', '2026-05-18T09:15', 900),
      record('2026-05-19T14:00', '2026-05-19T14:20', 2000),
    ];
    mockPhone.records.ActiveCaloriesBurned = [record('2026-05-18T08:00', '2026-05-18T09:00', 81.5)];
    mockPhone.records.Distance = [
      record('2026-05-18T08:00', '2026-05-18T09:00', 1499),
      record('2026-05-20T18:00', '2026-05-20T18:30', 800),
    ];
  });

  test('steps by hour and by day come as the one merged stream the app reads', async () => {
    const steps = async (w: ReturnType<typeof window>) => {
      const answer = await hc.getDailyStepCountSamples(w);
      expect(answer.map((source) => source.source)).toEqual([HEALTH_CONNECT_STEPS_SOURCE]);
      return answer[0].steps;
    };
    expect(DAILY_STEP_SOURCES).toContain(HEALTH_CONNECT_STEPS_SOURCE);
    expect(await steps(hour('2026-05-18', 8))).toEqual([{ date: '2026-05-18', value: 1800 }]);
    expect(await steps(hour('2026-05-18', 9))).toEqual([{ date: '2026-05-18', value: 300 }]);
    expect(await steps(wholeDay('2026-05-18'))).toEqual([{ date: '2026-05-18', value: 2100 }]);
    // A run of days: one entry per day with records, in day order; the day without is left out.
    expect(await steps(window('2026-05-17T00:00:00.000', '2026-05-19T23:59:59.999'))).toEqual([
      { date: '2026-05-18', value: 2100 },
      { date: '2026-05-19', value: 2000 },
    ]);
    // The window's end is inclusive: Health Connect is asked up to the next midnight.
    const asked = library.aggregateGroupByPeriod.mock.calls[2][0];
    expect(asked).toMatchObject({
      recordType: 'Steps',
      timeRangeSlicer: { period: 'DAYS', length: 1 },
      timeRangeFilter: {
        operator: 'between',
        startTime: at('2026-05-18T00:00'),
        endTime: at('2026-05-19T00:00'),
      },
    });
  });

  test('active kilocalories and metres by day; resting energy counted reads the total', async () => {
    const days = window('2026-05-18T00:00:00.000', '2026-05-20T23:59:59.999');
    expect(await hc.getDailyCalorieSamples({ ...days, basalCalculation: false })).toEqual([
      { date: '2026-05-18', calorie: 81.5 },
    ]);
    expect(await hc.getDailyDistanceSamples(days)).toEqual([
      { date: '2026-05-18', distance: 1499 },
      { date: '2026-05-20', distance: 800 },
    ]);
    mockPhone.records.TotalCaloriesBurned = [record('2026-05-18T00:00', '2026-05-19T00:00', 1700)];
    mockPhone.granted.push({ accessType: 'read', recordType: 'TotalCaloriesBurned' });
    expect(await hc.getDailyCalorieSamples(days)).toEqual([{ date: '2026-05-18', calorie: 1700 }]);
  });

  test('a window without records: steps answer an empty stream, kcal and metres fail', async () => {
    const empty = wholeDay('2026-05-21');
    expect(await hc.getDailyStepCountSamples(empty)).toEqual([
      { source: HEALTH_CONNECT_STEPS_SOURCE, steps: [] },
    ]);
    await expect(hc.getDailyCalorieSamples({ ...empty, basalCalculation: false })).rejects.toThrow(
      'no data',
    );
    await expect(hc.getDailyDistanceSamples(empty)).rejects.toThrow('no data');
    await expect(hc.getDailyStepCountSamples({ startDate: '', endDate: '' })).rejects.toThrow();
  });

  test('without read access every read fails', async () => {
    mockPhone.granted = [];
    const day = wholeDay('2026-05-18');
    await expect(hc.getDailyStepCountSamples(day)).rejects.toThrow('SecurityException');
    await expect(hc.getDailyCalorieSamples({ ...day, basalCalculation: false })).rejects.toThrow();
    await expect(hc.getDailyDistanceSamples(day)).rejects.toThrow();
  });
});

describe('authorisation', () => {
  test('granted before: success at once, without the permission screen', async () => {
    await expect(hc.authorize([])).resolves.toEqual({ success: true, background: false });
    expect(library.requestPermission).not.toHaveBeenCalled();
    expect(library.initialize).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['all allowed', [...ALL, 'BackgroundAccessPermission'], { success: true, background: true }],
    [
      'reading in the background refused',
      ALL,
      // The reads are allowed; the answer says the reminders cannot read.
      { success: true, background: false },
    ],
    [
      'calories and distance refused',
      ['Steps', 'BackgroundAccessPermission'],
      {
        success: false,
        background: true,
        refused: 'health-connect',
        missing: ['calories', 'distance'],
        message: 'Health Connect access was not granted for ActiveCaloriesBurned, Distance',
      },
    ],
    [
      'everything refused',
      [],
      {
        success: false,
        background: false,
        refused: 'health-connect',
        missing: ['steps', 'calories', 'distance'],
        message: 'Health Connect access was not granted for Steps, ActiveCaloriesBurned, Distance',
      },
    ],
  ])('asked once for everyone at once, reminders on: %s', async (_, allows, outcome) => {
    mockPhone.granted = [];
    mockPhone.allows = allows;
    const ask = () => hc.authorize([], { background: true });
    const answers = await Promise.all([ask(), ask()]);
    expect(answers).toEqual([outcome, outcome]);
    expect(library.requestPermission).toHaveBeenCalledTimes(1);
    const asked = library.requestPermission.mock.calls[0][0] as Permission[];
    expect(asked.map((p) => p.recordType)).toEqual([...ALL, 'BackgroundAccessPermission']);
    expect(asked.every((p) => p.accessType === 'read')).toBe(true);
  });

  test('background reading refused before is asked for again, alone, while the reminders are on', async () => {
    mockPhone.allows = [...ALL, 'BackgroundAccessPermission'];
    // Reminders off: the reads are all it needs, nothing is asked.
    await expect(hc.authorize([])).resolves.toEqual({ success: true, background: false });
    expect(library.requestPermission).not.toHaveBeenCalled();
    await expect(hc.authorize([], { background: true })).resolves.toEqual({
      success: true,
      background: true,
    });
    expect(library.requestPermission).toHaveBeenCalledWith([
      { accessType: 'read', recordType: 'BackgroundAccessPermission' },
    ]);
  });

  test.each([
    ['the reads and the background allowed', [...ALL, 'BackgroundAccessPermission'], true],
    ['the background refused', ALL, false],
    ['the reads refused', ['BackgroundAccessPermission'], false],
  ])('the closed-app check with %s: nothing is asked', async (_, granted, success) => {
    mockPhone.granted = granted.map(
      (recordType) => ({ accessType: 'read', recordType }) as Permission,
    );
    appState('background');
    mockPhone.activity = false;
    expect((await hc.checkAccess([], { background: true })).success).toBe(success);
    expect(library.requestPermission).not.toHaveBeenCalled();
  });

  test.each([
    ['missing', false, 'Health Connect is not available (install)'],
    ['out of date', true, 'Health Connect is not available (update)'],
  ])(
    'Health Connect %s: the check and the asking fail with why, nothing is opened',
    async (_, installed, message) => {
      mockPhone.status = 2;
      mockPhone.installed = installed;
      await expect(hc.checkAccess([], { background: true })).resolves.toEqual({
        success: false,
        message,
      });
      await expect(hc.authorize([], { background: true })).resolves.toEqual({
        success: false,
        message,
      });
      expect(library.requestPermission).not.toHaveBeenCalled();
    },
  );

  test('a permission screen that never answers gives up after its limit; the next call asks again', async () => {
    jest.useFakeTimers();
    try {
      mockPhone.granted = [];
      mockPhone.answers = false;
      const first = hc.authorize([]);
      await jest.advanceTimersByTimeAsync(120_000);
      await expect(first).resolves.toMatchObject({ success: false });
      mockPhone.answers = true;
      await expect(hc.authorize([])).resolves.toEqual({ success: true, background: false });
      expect(library.requestPermission).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  test('with the app closed the permission screen is not opened', async () => {
    mockPhone.granted = [];
    appState('background');
    mockPhone.activity = false;
    const outcome = await hc.authorize([], { background: true });
    expect(outcome.success).toBe(false);
    expect(library.requestPermission).not.toHaveBeenCalled();
  });
});

describe('availability', () => {
  const check = () =>
    new Promise<unknown[]>((resolve) =>
      hc.isAvailable((error, available, status) =>
        resolve([error?.message ?? null, available, status]),
      ),
    );

  // Android 9-13 answer "update required" for a missing app too: whether it is there tells them apart.
  test.each([
    ['available', 3, 33, true, true, 'none'],
    ['not installed on Android 11', 2, 30, false, false, 'install'],
    ['needing an update on Android 13', 2, 33, true, false, 'update'],
    ['needing a system update on Android 14', 2, 34, false, false, 'update'],
    ['in a work profile on Android 14', 1, 34, false, false, 'profile'],
    ['on Android 8, where it cannot run', 1, 27, false, false, 'unsupported'],
  ])('Health Connect %s', async (_, status, api, installed, available, remedy) => {
    mockPhone.status = status;
    mockPhone.installed = installed;
    androidVersion(api);
    expect(await check()).toEqual([null, available, { name: 'Health Connect', remedy }]);
  });

  test('a failing check answers with its error', async () => {
    library.getSdkStatus.mockRejectedValueOnce(new Error('binder died'));
    expect(await check()).toEqual([
      'binder died',
      false,
      { name: 'Health Connect', remedy: 'none' },
    ]);
  });

  test('not installed: nothing is set up, reads and authorisation fail; once installed they work', async () => {
    mockPhone.status = 2;
    mockPhone.installed = false;
    mockPhone.records.Steps = [record('2026-05-18T08:00', '2026-05-18T08:30', 1200)];
    await expect(hc.getDailyStepCountSamples(wholeDay('2026-05-18'))).rejects.toThrow(
      'Health Connect is not available (install)',
    );
    expect(await hc.authorize([])).toMatchObject({ success: false });
    expect(library.initialize).not.toHaveBeenCalled();

    mockPhone.status = 3;
    expect((await hc.getDailyStepCountSamples(wholeDay('2026-05-18')))[0].steps).toEqual([
      { date: '2026-05-18', value: 1200 },
    ]);
  });

  test('access refused for good is granted in Health Connect’s own settings', async () => {
    await hc.openPermissionSettings();
    expect(library.openHealthConnectSettings).toHaveBeenCalledTimes(1);
  });

  test('the store page installs or updates it; the web store when the store app is missing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await hc.openStorePage();
    expect(open).toHaveBeenLastCalledWith(
      'market://details?id=com.google.android.apps.healthdata&url=healthconnect%3A%2F%2Fonboarding',
    );
    open.mockRejectedValueOnce(new Error('no store')).mockResolvedValueOnce(true);
    await hc.openStorePage();
    expect(open).toHaveBeenLastCalledWith(
      'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata',
    );
  });
});
