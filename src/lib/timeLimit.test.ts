import { TimeBudget, TimeLimitError, withinTime } from './timeLimit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const never = () => new Promise<never>(() => undefined);

/** When `wait` settles, in fake milliseconds from now (up to `until`), and how. */
async function settlesAt(wait: Promise<unknown>, until = 60_000) {
  let outcome: { ok: boolean; value: unknown } | undefined;
  wait.then(
    (value) => (outcome = { ok: true, value }),
    (value: unknown) => (outcome = { ok: false, value }),
  );
  for (let at = 0; at <= until; at += 1) {
    jest.advanceTimersByTime(at === 0 ? 0 : 1);
    await Promise.resolve();
    await Promise.resolve();
    if (outcome) return { at, ...outcome };
  }
  return { at: Infinity, ok: false, value: undefined };
}

describe('a call waited on for at most so long', () => {
  test('an answer in time is passed on, and no timer is left running', async () => {
    const answer = new Promise((resolve) => setTimeout(() => resolve('steps'), 400));
    expect(await settlesAt(withinTime(answer, 1_000, 'The step count'))).toEqual({
      at: 400,
      ok: true,
      value: 'steps',
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failure in time is passed on as it is', async () => {
    const refused = new Error('refused');
    const answer = new Promise((_, reject) => setTimeout(() => reject(refused), 10));
    expect(await settlesAt(withinTime(answer, 1_000, 'The step count'))).toEqual({
      at: 10,
      ok: false,
      value: refused,
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no answer: a time-limit error naming the call, once the time has passed', async () => {
    const result = await settlesAt(withinTime(never(), 1_500, 'The step count'));
    expect(result.at).toBe(1_500);
    expect(result.value).toBeInstanceOf(TimeLimitError);
    expect(String(result.value)).toContain('The step count gave no answer within 1500 ms');
  });
});

describe('a run with a shared budget and a reserve kept for the end', () => {
  // A budget of 10 s, of which the last 3 s are kept back for saving.
  test.each([
    ['at the start, the own limit is the shorter', 0, 5_000, 5_000],
    ['later, what is left before the reserve is the shorter', 4_000, 5_000, 3_000],
    ['just before the reserve', 6_999, 5_000, 1],
    ['inside the reserve, nothing is waited for', 8_000, 5_000, 0],
    ['after the end, nothing is waited for', 12_000, 5_000, 0],
  ])('%s', async (_, elapsed, limit, waited) => {
    const budget = new TimeBudget(10_000, 3_000, () => Date.now());
    jest.advanceTimersByTime(elapsed);
    expect(budget.left()).toBe(Math.max(0, 7_000 - elapsed));
    const result = await settlesAt(budget.within(never(), limit, 'The cloud'));
    expect(result.at).toBe(waited);
    expect(result.value).toBeInstanceOf(TimeLimitError);
  });

  test('an answer within the budget is passed on', async () => {
    const budget = new TimeBudget(10_000, 3_000, () => Date.now());
    const answer = new Promise((resolve) => setTimeout(() => resolve(12), 100));
    expect(await settlesAt(budget.within(answer, 5_000, 'The cloud'))).toEqual({
      at: 100,
      ok: true,
      value: 12,
    });
  });
});
