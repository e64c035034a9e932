import { Today, type TodayState } from './today';

afterEach(() => jest.useRealTimers());

describe('today follows the clock', () => {
  test.each([
    // now, time to pass (ms), what the listener hears
    ['2026-03-03T23:59:30', 40_000, [{ day: new Date(2026, 2, 4).getTime(), period: 0 }]],
    ['2026-03-03T11:59:00', 61_000, [{ day: new Date(2026, 2, 3).getTime(), period: 1 }]],
    ['2026-03-03T17:00:00', 3_601_000, [{ day: new Date(2026, 2, 3).getTime(), period: 2 }]],
    ['2026-03-03T19:00:00', 3_600_000, []],
    // Two boundaries passed while the app was open.
    [
      '2026-03-03T17:59:00',
      6 * 3_600_000 + 61_000,
      [
        { day: new Date(2026, 2, 3).getTime(), period: 2 },
        { day: new Date(2026, 2, 4).getTime(), period: 0 },
      ],
    ],
  ] as const)('from %s, %i ms later', (now, passed, heard) => {
    jest.useFakeTimers({ now: new Date(now) });
    const seen: TodayState[] = [];
    const leave = Today.listen((today) => seen.push({ ...today }));
    jest.advanceTimersByTime(passed);
    leave();
    expect(seen).toEqual(heard);
  });

  test('without listeners no timer is left, and a later read has the new day', () => {
    jest.useFakeTimers({ now: new Date('2026-03-03T23:00:00') });
    Today.listen(() => undefined)();
    expect(jest.getTimerCount()).toBe(0);
    jest.setSystemTime(new Date('2026-03-04T09:00:00'));
    expect(Today.get().day).toBe(new Date(2026, 2, 4).getTime());
  });
});
