import {
  KCAL_PER_STEP,
  MAX_DAILY_STEPS,
  METRES_PER_STEP,
  MIN_DAILY_STEPS,
  localStepService as fit,
  setSimulatedAccount,
  setSimulatedService,
  setSimulationMode,
  type SimulationMode,
} from './local';
import {
  ESTIMATED_STEPS_SOURCE,
  HEALTH_CONNECT_STEPS_SOURCE,
  type FitWindow,
  type StepSourceAnswer,
} from './types';

const NOW = new Date(2026, 4, 20, 15, 30);

const settle = () => jest.advanceTimersByTimeAsync(100);

async function answer<T>(read: Promise<T>): Promise<T> {
  const outcome = read.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await settle();
  const done = await outcome;
  if ('error' in done) throw done.error;
  return done.value;
}

function window(from: Date, to: Date): FitWindow {
  return { startDate: from.toISOString(), endDate: to.toISOString() };
}

const wholeDay = (y: number, m: number, d: number) =>
  window(new Date(y, m, d), new Date(y, m, d, 23, 59, 59, 999));
const hour = (y: number, m: number, d: number, h: number) =>
  window(new Date(y, m, d, h), new Date(y, m, d, h, 59, 59, 999));

const estimated = (sources: StepSourceAnswer[]) =>
  sources.find((s) => s.source === ESTIMATED_STEPS_SOURCE)?.steps ?? [];

async function daySteps(y: number, m: number, d: number): Promise<number> {
  return estimated(await answer(fit.getDailyStepCountSamples(wholeDay(y, m, d))))[0]?.value ?? 0;
}

async function hourSteps(y: number, m: number, d: number, h: number): Promise<number> {
  return estimated(await answer(fit.getDailyStepCountSamples(hour(y, m, d, h))))[0]?.value ?? 0;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setSimulationMode('normal');
  setSimulatedAccount(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a simulated day', () => {
  test('is the same on every read, and differs between students', async () => {
    setSimulatedAccount('student-a');
    const a = [
      await daySteps(2026, 4, 10),
      await daySteps(2026, 4, 11),
      await daySteps(2026, 4, 12),
    ];
    expect([
      await daySteps(2026, 4, 10),
      await daySteps(2026, 4, 11),
      await daySteps(2026, 4, 12),
    ]).toEqual(a);
    setSimulatedAccount('student-b');
    const b = [
      await daySteps(2026, 4, 10),
      await daySteps(2026, 4, 11),
      await daySteps(2026, 4, 12),
    ];
    expect(b).not.toEqual(a);
  });

  test.each(['student-a', 'student-b', 'student-c'])(
    'for %s has a believable total and quiet nights, over many days',
    async (student) => {
      setSimulatedAccount(student);
      const read = fit.getDailyStepCountSamples(
        window(new Date(2026, 2, 1), new Date(2026, 4, 19, 23, 59, 59, 999)),
      );
      const days = estimated(await answer(read));
      expect(days).toHaveLength(80);
      for (const { value } of days) {
        expect(value).toBeGreaterThanOrEqual(MIN_DAILY_STEPS);
        expect(value).toBeLessThanOrEqual(MAX_DAILY_STEPS);
      }
      const hours = [];
      for (let h = 0; h < 24; h++) hours.push(await hourSteps(2026, 4, 12, h));
      const total = hours.reduce((a, b) => a + b, 0);
      expect(total).toBe(await daySteps(2026, 4, 12));
      expect(hours.slice(0, 6).reduce((a, b) => a + b, 0)).toBeLessThan(total * 0.03);
      expect(Math.max(...hours.slice(7, 20))).toBeGreaterThan(total * 0.05);
    },
  );

  test('counts nothing that has not happened yet', async () => {
    const fromFirst = window(new Date(2026, 4, 18), new Date(2026, 4, 24, 23, 59, 59, 999));
    const days = estimated(await answer(fit.getDailyStepCountSamples(fromFirst)));
    expect(days.map((d) => d.date)).toEqual(['2026-05-18', '2026-05-19', '2026-05-20']);
    let beforeThisHour = 0;
    for (let h = 0; h < 15; h++) beforeThisHour += await hourSteps(2026, 4, 20, h);
    const halfHour = await hourSteps(2026, 4, 20, 15);
    expect(Math.abs(days[2].value - beforeThisHour - halfHour)).toBeLessThanOrEqual(1);

    jest.setSystemTime(new Date(2026, 4, 20, 16, 30));
    expect(Math.abs((await hourSteps(2026, 4, 20, 15)) / 2 - halfHour)).toBeLessThanOrEqual(1);
    const tomorrow = await answer(fit.getDailyStepCountSamples(wholeDay(2026, 4, 21)));
    expect(tomorrow.map((s) => s.steps)).toEqual(tomorrow.map(() => []));
  });

  test('answers with several sources, like the real service', async () => {
    const sources = await answer(fit.getDailyStepCountSamples(wholeDay(2026, 4, 19)));
    expect(sources.length).toBeGreaterThan(1);
    expect(sources.filter((s) => s.source === ESTIMATED_STEPS_SOURCE)).toHaveLength(1);
    setSimulationMode('no-estimated-source');
    const others = await answer(fit.getDailyStepCountSamples(wholeDay(2026, 4, 19)));
    expect(others.length).toBeGreaterThan(0);
    expect(others.map((s) => s.source)).not.toContain(ESTIMATED_STEPS_SOURCE);
  });

  test('gives kilocalories and metres from its steps, resting energy only when asked', async () => {
    const days = window(new Date(2026, 4, 17), new Date(2026, 4, 19, 23, 59, 59, 999));
    const steps = estimated(await answer(fit.getDailyStepCountSamples(days)));
    const active = await answer(fit.getDailyCalorieSamples({ ...days, basalCalculation: false }));
    const all = await answer(fit.getDailyCalorieSamples(days));
    const metres = await answer(fit.getDailyDistanceSamples(days));
    expect(active).toEqual(
      steps.map((s) => ({ date: s.date, calorie: expect.closeTo(s.value * KCAL_PER_STEP, 2) })),
    );
    expect(metres).toEqual(
      steps.map((s) => ({ date: s.date, distance: expect.closeTo(s.value * METRES_PER_STEP, 2) })),
    );
    all.forEach((day, i) => expect(day.calorie - active[i].calorie).toBeGreaterThan(1000));
  });
});

describe('modes', () => {
  test.each<[SimulationMode, boolean, boolean, boolean]>([
    // mode, available, authorised, reads succeed
    ['normal', true, true, true],
    ['no-data', true, true, false],
    ['not-authorised', true, false, false],
    ['not-available', false, false, false],
  ])('%s', async (mode, available, authorised, reads) => {
    setSimulationMode(mode);
    const checks: unknown[] = [];
    fit.isAvailable((error, ok) => checks.push([error, ok]));
    const auth = await answer(
      fit.authorize(['https://www.googleapis.com/auth/fitness.activity.read']),
    );
    expect(checks).toEqual([[null, available]]);
    expect(auth.success).toBe(authorised);
    const outcomes = await Promise.allSettled([
      answer(fit.getDailyStepCountSamples(wholeDay(2026, 4, 19))),
      answer(fit.getDailyCalorieSamples(wholeDay(2026, 4, 19))),
      answer(fit.getDailyDistanceSamples(wholeDay(2026, 4, 19))),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(Array(3).fill(reads ? 'fulfilled' : 'rejected'));
  });

  test('a page address can choose the mode and the service', () => {
    const global = globalThis as { location?: unknown };
    const before = global.location;
    global.location = { search: '?background-task&fit=not-authorised&step-service=health-connect' };
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./local')>('./local');
        expect(fresh.getSimulationMode()).toBe('not-authorised');
        expect(fresh.getSimulatedService()).toBe('Health Connect');
      });
      global.location = { search: '?fit=bogus' };
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./local')>('./local');
        expect(fresh.getSimulationMode()).toBe('normal');
        expect(fresh.getSimulatedService()).toBe('Google Fit');
      });
    } finally {
      global.location = before;
    }
  });
});

describe('standing in for Health Connect', () => {
  afterEach(() => setSimulatedService('Google Fit'));

  const status = () =>
    new Promise<unknown[]>((resolve) => {
      fit.isAvailable((error, available, about) => resolve([error, available, about]));
      void settle();
    });

  test('the same steps come as its one merged stream, under its name', async () => {
    setSimulationMode('normal');
    const googleFit = estimated(await answer(fit.getDailyStepCountSamples(wholeDay(2026, 4, 19))));
    setSimulatedService('Health Connect');
    expect(fit.currentName()).toBe('Health Connect');
    const sources = await answer(fit.getDailyStepCountSamples(wholeDay(2026, 4, 19)));
    expect(sources).toEqual([{ source: HEALTH_CONNECT_STEPS_SOURCE, steps: googleFit }]);
    expect(await status()).toEqual([null, true, { name: 'Health Connect', remedy: 'none' }]);
  });

  test.each<[SimulationMode, string, string]>([
    ['not-available', 'install', 'none'],
    ['needs-update', 'update', 'none'],
  ])('%s: it can be got from the store, Google Fit cannot', async (mode, remedy, fitRemedy) => {
    setSimulationMode(mode);
    setSimulatedService('Health Connect');
    expect(await status()).toEqual([null, false, { name: 'Health Connect', remedy }]);
    expect((await answer(fit.authorize(['scope']))).success).toBe(false);
    await expect(answer(fit.getDailyStepCountSamples(wholeDay(2026, 4, 19)))).rejects.toThrow();
    setSimulatedService('Google Fit');
    expect(await status()).toEqual([null, false, { name: 'Google Fit', remedy: fitRemedy }]);
  });
});
