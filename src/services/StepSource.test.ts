import {
  setSimulatedAccount,
  setSimulationMode,
  type SimulationMode,
} from '../platform/stepSource/local';
import { stepService } from '../platform/stepSource';
import { log } from '../lib/log';
import {
  StepSource,
  hourWindows,
  rangeToTodayWindow,
  todayWindow,
  type DailyStepEntry,
  type FitWindow,
} from './StepSource';

declare const setTimeZone: (zone: string | undefined) => void;

// Answers come on later timer ticks, as from the real service.
const settle = () => jest.advanceTimersByTimeAsync(100);

let warn: jest.SpyInstance;

beforeAll(() => setTimeZone('Europe/London'));
afterAll(() => setTimeZone(undefined));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 4, 20, 15, 30) });
  setSimulationMode('normal');
  setSimulatedAccount('student-a');
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

function yesterday(): FitWindow {
  return {
    startDate: new Date(2026, 4, 19).toISOString(),
    endDate: new Date(2026, 4, 19, 23, 59, 59, 999).toISOString(),
  };
}

/** Every answer of getSteps, with the tag handed back. */
function stepAnswers<T>(window: FitWindow, tag: T): [DailyStepEntry[], T][] {
  const answers: [DailyStepEntry[], T][] = [];
  StepSource.getSteps(window, tag, (entries, back) => answers.push([entries, back]));
  return answers;
}

/** An hour of today that exists. */
function hour(h: number, basalCalculation?: boolean): FitWindow {
  const window = hourWindows(basalCalculation)[h];
  if (!window) throw new Error(`today has no hour ${h}`);
  return window;
}

function figureAnswers(read: 'getCals' | 'getDists', window: FitWindow): unknown[] {
  const answers: unknown[] = [];
  StepSource[read](window, (entries) => answers.push(entries));
  return answers;
}

describe('windows', () => {
  test('are local days and hours, also on the day the clocks go forward', () => {
    jest.setSystemTime(new Date('2026-03-29T12:00:00Z'));
    expect(todayWindow()).toEqual({
      startDate: '2026-03-29T00:00:00.000Z',
      endDate: '2026-03-29T22:59:59.999Z',
    });
    expect(hour(14, false)).toEqual({
      startDate: '2026-03-29T13:00:00.000Z',
      endDate: '2026-03-29T13:59:59.999Z',
      basalCalculation: false,
    });
    expect(rangeToTodayWindow(new Date(2026, 2, 23, 18))).toEqual({
      startDate: '2026-03-23T00:00:00.000Z',
      endDate: '2026-03-29T22:59:59.999Z',
    });
  });
});

describe('hour windows on the days the clocks change', () => {
  const windows = () => hourWindows().map((window) => window && [window.startDate, window.endDate]);

  test('going forward, hour 1 does not exist and hour 2 is the hour after midnight', () => {
    jest.setSystemTime(new Date('2026-03-29T12:00:00Z'));
    const all = windows();
    expect(all.slice(0, 4)).toEqual([
      ['2026-03-29T00:00:00.000Z', '2026-03-29T00:59:59.999Z'],
      null,
      ['2026-03-29T01:00:00.000Z', '2026-03-29T01:59:59.999Z'],
      ['2026-03-29T02:00:00.000Z', '2026-03-29T02:59:59.999Z'],
    ]);
    expect(all[23]).toEqual(['2026-03-29T22:00:00.000Z', '2026-03-29T22:59:59.999Z']);
  });

  test('going back, hour 1 holds both of its real hours and no instant is left out', () => {
    jest.setSystemTime(new Date('2026-10-25T12:00:00Z'));
    const all = windows();
    expect(all.slice(0, 3)).toEqual([
      ['2026-10-24T23:00:00.000Z', '2026-10-24T23:59:59.999Z'],
      ['2026-10-25T00:00:00.000Z', '2026-10-25T01:59:59.999Z'],
      ['2026-10-25T02:00:00.000Z', '2026-10-25T02:59:59.999Z'],
    ]);
    // The windows follow one another without a gap from midnight to midnight.
    const spans = all.map((w) => w && [Date.parse(w[0]), Date.parse(w[1])]);
    for (let h = 1; h < 24; h++) expect(spans[h]?.[0]).toBe((spans[h - 1]?.[1] ?? 0) + 1);
    expect(spans[23]?.[1]).toBe(Date.parse('2026-10-25T23:59:59.999Z'));
  });

  test('the hours of the long day add up to the day, the repeated one counted once', async () => {
    // Late on the long day: every hour has passed; read hour by hour and as one day.
    jest.setSystemTime(new Date('2026-10-25T23:30:00Z'));
    const answers = Array.from({ length: 24 }, (_, h) => stepAnswers(hour(h), h));
    const day = stepAnswers(todayWindow(), undefined);
    await settle();
    const sum = answers.flat().reduce((total, [entries]) => total + (entries[0]?.value ?? 0), 0);
    expect(Math.abs(sum - day[0][0][0].value)).toBeLessThanOrEqual(1);
  });
});

describe('steps', () => {
  test('a day with steps gives one entry, and the same figure as a number', async () => {
    const answers = stepAnswers(yesterday(), 'day');
    const figure = StepSource.getStepsAsync(yesterday());
    await settle();
    expect(answers).toHaveLength(1);
    const [entries, tag] = answers[0];
    expect(tag).toBe('day');
    expect(entries).toEqual([{ date: '2026-05-19', value: expect.any(Number) }]);
    expect(entries[0].value).toBeGreaterThan(0);
    await expect(figure).resolves.toBe(entries[0].value);
    expect(warn).not.toHaveBeenCalled();
  });

  test('hours still to come give an empty list; the tag tells the answers apart', async () => {
    const answers = Array.from({ length: 24 }, (_, h) => stepAnswers(hour(h), h));
    const today = stepAnswers(todayWindow(), undefined);
    const laterHour = StepSource.getStepsAsync(hour(20));
    await settle();
    expect(answers.map((calls) => calls.map(([, tag]) => tag))).toEqual(
      Array.from({ length: 24 }, (_, hour) => [hour]),
    );
    for (const [entries] of answers.slice(16).flat()) expect(entries).toEqual([]);
    const sumOfHours = answers.flat().reduce((sum, [entries]) => sum + (entries[0]?.value ?? 0), 0);
    expect(Math.abs(sumOfHours - today[0][0][0].value)).toBeLessThanOrEqual(1);
    await expect(laterHour).resolves.toBe(-1);
  });

  test.each<[string, SimulationMode]>([
    ['without any data', 'no-data'],
    ['without the estimated-steps source', 'no-estimated-source'],
    ['without authorisation', 'not-authorised'],
    ['without Google Fit on the phone', 'not-available'],
  ])('%s there is no callback, -1, and a warning', async (_, mode) => {
    setSimulationMode(mode);
    const answers = stepAnswers(yesterday(), 'day');
    const figure = StepSource.getStepsAsync(yesterday());
    await settle();
    expect(answers).toEqual([]);
    await expect(figure).resolves.toBe(-1);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  test('a callback that throws is logged, not thrown at the caller', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => {});
    StepSource.getSteps(yesterday(), null, () => {
      throw new Error('boom');
    });
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('kilocalories and distance', () => {
  test('call back once with the entries, derived from the day’s steps', async () => {
    const steps = StepSource.getStepsAsync(yesterday());
    const cals = figureAnswers('getCals', { ...yesterday(), basalCalculation: false });
    const withResting = figureAnswers('getCals', yesterday());
    const dists = figureAnswers('getDists', yesterday());
    await settle();
    const value = await steps;
    expect(cals).toEqual([[{ date: '2026-05-19', calorie: expect.closeTo(value * 0.04, 2) }]]);
    expect(dists).toEqual([[{ date: '2026-05-19', distance: expect.closeTo(value * 0.75, 2) }]]);
    expect(withResting).toHaveLength(1);
    expect((withResting[0] as { calorie: number }[])[0].calorie).toBeGreaterThan(
      value * 0.04 + 1000,
    );
  });

  test.each<[string, SimulationMode, () => FitWindow]>([
    ['no data', 'no-data', () => todayWindow(false)],
    ['an hour to come', 'normal', () => hour(22, false)],
    ['no authorisation', 'not-authorised', () => todayWindow(false)],
  ])('with %s each calls back once with false, silently', async (_, mode, makeWindow) => {
    setSimulationMode(mode);
    const window = makeWindow();
    const cals = figureAnswers('getCals', window);
    const dists = figureAnswers('getDists', window);
    await settle();
    expect([cals, dists]).toEqual([[false], [false]]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('authorisation and availability', () => {
  test.each<[SimulationMode, boolean, boolean]>([
    ['normal', true, true],
    ['not-authorised', false, true],
    ['not-available', false, false],
  ])('in mode %s', async (mode, granted, available) => {
    setSimulationMode(mode);
    const authorised = StepSource.authorize();
    const checks: [Error | null, boolean][] = [];
    StepSource.isAvailable((error, ok) => checks.push([error, ok]));
    await settle();
    const result = await authorised;
    expect(result.success).toBe(granted);
    if (!granted) expect(result.message).toEqual(expect.any(String));
    expect(checks).toEqual([[null, available]]);
  });

  test('asked once per run: a refusal is not asked again, every caller gets the first answer', async () => {
    setSimulationMode('not-authorised');
    const asked = jest.spyOn(stepService, 'authorize');
    const answers = Promise.all([StepSource.authorizeOnce(), StepSource.authorizeOnce()]);
    await settle();
    const later = StepSource.authorizeOnce();
    await settle();
    expect((await answers).map((a) => a.success)).toEqual([false, false]);
    expect((await later).success).toBe(false);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  // What the closed-app start may read: asks nothing, and a service that fails in any way (a
  // rejection, or a throw before it gives a promise at all) is a refusal, never an exception.
  test.each<[string, () => void, boolean]>([
    ['granted', () => undefined, true],
    ['no background reads', () => setSimulationMode('no-background'), false],
    [
      'a rejected check',
      () => {
        jest.spyOn(stepService, 'checkAccess').mockRejectedValue(new Error('binder died'));
      },
      false,
    ],
    [
      'a check that throws at once',
      () => {
        jest.spyOn(stepService, 'checkAccess').mockImplementation(() => {
          throw new Error('no native module');
        });
      },
      false,
    ],
  ])('the background access check, %s', async (_, happen, granted) => {
    happen();
    const asked = jest.spyOn(stepService, 'authorize').mockClear();
    try {
      const answer = StepSource.checkBackgroundAccess();
      await settle();
      const result = await answer;
      expect(result.success).toBe(granted);
      if (!granted) expect(result.message).toEqual(expect.any(String));
      expect(asked).not.toHaveBeenCalled();
    } finally {
      jest.restoreAllMocks();
    }
  });
});
