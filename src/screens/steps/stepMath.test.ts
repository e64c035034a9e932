import { dayjs } from '../../constants/dates';
import {
  goalChoices,
  goalFromDocument,
  periodFigures,
  periodStart,
  placeByDay,
  preselectedGoal,
  ringPercentage,
} from './stepMath';

declare const setTimeZone: (zone: string | undefined) => void;

beforeAll(() => setTimeZone('Europe/London'));
afterAll(() => setTimeZone(undefined));

describe('the ring', () => {
  test.each([
    [2499, 5000, 50],
    [2475, 5000, 50],
    [2474, 5000, 49],
    [5000, 5000, 100],
    [7500, 5000, 100],
    [0, 5000, 0],
    // Without a goal to measure against the ring stays empty, whatever the steps.
    [3000, 0, 0],
    [0, 0, 0],
    [3000, undefined, 0],
    [3000, NaN, 0],
  ])('%d steps of %s give %d%%', (steps, goal, expected) => {
    expect(ringPercentage(steps, goal)).toBe(expected);
  });

  test('a user document without a usable goal counts the default one', () => {
    const doc = (data: Record<string, unknown>) => ({ id: 'u', exists: true, data });
    expect(goalFromDocument(doc({ dailyStepGoal: 8000 }))).toBe(8000);
    expect(goalFromDocument(doc({ dailyStepGoal: 0 }))).toBe(0);
    expect(goalFromDocument(doc({}))).toBe(5000);
    expect(goalFromDocument(doc({ dailyStepGoal: '8000' }))).toBe(5000);
    expect(goalFromDocument({ id: 'u', exists: false, data: {} })).toBe(5000);
  });
});

describe('goal choices', () => {
  test('are 1000 to 50000 in steps of 1000, as digits', () => {
    const choices = goalChoices();
    expect(choices).toHaveLength(50);
    expect(choices[0]).toEqual({ text: '1000' });
    expect(choices[49]).toEqual({ text: '50000' });
  });

  test.each([
    [5000, '5000'],
    [1000, '1000'],
    [50000, '50000'],
    [0, undefined],
    [4500, undefined],
    [51000, undefined],
    [-1000, undefined],
  ])('a goal of %d preselects %s', (goal, text) => {
    const index = preselectedGoal(goal);
    expect(index === undefined ? undefined : goalChoices()[index].text).toBe(text);
  });
});

describe('periods', () => {
  test.each([
    ['a Monday', '2026-03-16T08:00', '2026-03-16'],
    ['a Wednesday', '2026-03-18T23:59', '2026-03-16'],
    ['a Sunday', '2026-03-22T12:00', '2026-03-16'],
    ['the Sunday the clocks go forward', '2026-03-29T12:00', '2026-03-23'],
  ])('the week of %s starts on Monday at midnight', (_, now, monday) => {
    const start = periodStart('week', dayjs(now));
    expect(start.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(`${monday} 00:00:00.000`);
    expect(start.day()).toBe(1);
  });

  test('the month starts on the 1st at midnight', () => {
    expect(periodStart('month', dayjs('2026-03-31T22:00')).format('YYYY-MM-DD HH:mm')).toBe(
      '2026-03-01 00:00',
    );
  });

  const monday = dayjs('2026-03-16');
  const wednesday = dayjs('2026-03-18T15:00');

  test('a day without an entry is put in as 0, so every bar stands under its own day', () => {
    const placed = placeByDay(
      [
        { date: '2026-03-16', value: 4000 },
        { date: '2026-03-18', value: 2001 },
      ],
      monday,
      wednesday,
    );
    expect(placed).toEqual([
      { date: '2026-03-16', value: 4000 },
      { date: '2026-03-17', value: 0 },
      { date: '2026-03-18', value: 2001 },
    ]);
    // A read that failed or found nothing leaves the chart empty.
    expect(placeByDay([], monday, wednesday)).toEqual([]);
  });

  test('entries whose day cannot be told stay in the order given', () => {
    const entries = [
      { date: 'Mon', value: 1 },
      { date: 'Tue', value: 2 },
    ];
    expect(placeByDay(entries, monday, wednesday)).toEqual(entries);
  });

  test('figures: total and mean over the entries, kcal and km', () => {
    const figures = periodFigures(
      [
        { date: '2026-03-16', value: 4000 },
        { date: '2026-03-17', value: 6000 },
        { date: '2026-03-18', value: 2001 },
      ],
      [
        { date: '2026-03-16', calorie: 160.4 },
        { date: '2026-03-17', calorie: 240.2 },
      ],
      [
        { date: '2026-03-16', distance: 6000 },
        { date: '2026-03-17', distance: 6600 },
      ],
    );
    expect(figures).toEqual({ total: 12001, average: 12001 / 3, kcal: 400.6, km: 12.6 });
    expect(periodFigures([], [], [])).toEqual({ total: 0, average: 0, kcal: 0, km: 0 });
  });
});
