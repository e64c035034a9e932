import { DATE } from '../constants';
import { AppStorage } from './AppStorage';
import { log } from '../lib/log';
import { UtilService } from './UtilService';
import type { CompletionMark, UserRecord } from './types';

declare const setTimeZone: (zone: string | undefined) => void;

const iso = (stamp: number) => new Date(stamp).toISOString();

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

// Each zone with two January/July offsets (minutes west of UTC) to prove the zone really took hold,
// and instants picked where shortcuts (24 h steps, UTC days, ms / 86400000) give the wrong day.
describe.each([
  {
    zone: 'Europe/London',
    offsets: [0, -60],
    rows: [
      // 00:30 the day after clocks go forward: 24 h back lands on the 28th.
      [
        '2026-03-29T23:30:00Z',
        '2026-03-29T23:00:00.000Z',
        '2026-03-29T00:00:00.000Z',
        '2026-03-23T00:00:00.000Z',
        '30th March 2026',
        '29th March 2026',
        '23rd March 2026',
        '03/30/2026',
      ],
      [
        '2026-04-02T09:00:00Z',
        '2026-04-01T23:00:00.000Z',
        '2026-03-31T23:00:00.000Z',
        '2026-03-26T00:00:00.000Z',
        '2nd April 2026',
        '1st April 2026',
        '26th March 2026',
        '04/02/2026',
      ],
      [
        '2026-01-01T00:15:00Z',
        '2026-01-01T00:00:00.000Z',
        '2025-12-31T00:00:00.000Z',
        '2025-12-25T00:00:00.000Z',
        '1st January 2026',
        '31st December 2025',
        '25th December 2025',
        '01/01/2026',
      ],
    ],
  },
  {
    zone: 'America/New_York',
    offsets: [300, 240],
    rows: [
      // 23:30 on the day clocks go back: 24 h back is still the 1st.
      [
        '2026-11-02T04:30:00Z',
        '2026-11-01T04:00:00.000Z',
        '2026-10-31T04:00:00.000Z',
        '2026-10-25T04:00:00.000Z',
        '1st November 2026',
        '31st October 2026',
        '25th October 2026',
        '11/01/2026',
      ],
      [
        '2026-11-02T05:30:00Z',
        '2026-11-02T05:00:00.000Z',
        '2026-11-01T04:00:00.000Z',
        '2026-10-26T04:00:00.000Z',
        '2nd November 2026',
        '1st November 2026',
        '26th October 2026',
        '11/02/2026',
      ],
      [
        '2026-03-01T17:00:00Z',
        '2026-03-01T05:00:00.000Z',
        '2026-02-28T05:00:00.000Z',
        '2026-02-22T05:00:00.000Z',
        '1st March 2026',
        '28th February 2026',
        '22nd February 2026',
        '03/01/2026',
      ],
    ],
  },
  {
    zone: 'Pacific/Auckland',
    offsets: [-780, -720],
    rows: [
      [
        '2026-04-06T11:30:00Z',
        '2026-04-05T12:00:00.000Z',
        '2026-04-04T11:00:00.000Z',
        '2026-03-29T11:00:00.000Z',
        '6th April 2026',
        '5th April 2026',
        '30th March 2026',
        '04/06/2026',
      ],
      // Already the new year here while UTC is still on the 31st.
      [
        '2026-12-31T19:00:00Z',
        '2026-12-31T11:00:00.000Z',
        '2026-12-30T11:00:00.000Z',
        '2026-12-24T11:00:00.000Z',
        '1st January 2027',
        '31st December 2026',
        '25th December 2026',
        '01/01/2027',
      ],
    ],
  },
  {
    zone: 'Asia/Kolkata',
    offsets: [-330, -330],
    rows: [
      [
        '2026-02-28T18:40:00Z',
        '2026-02-28T18:30:00.000Z',
        '2026-02-27T18:30:00.000Z',
        '2026-02-21T18:30:00.000Z',
        '1st March 2026',
        '28th February 2026',
        '22nd February 2026',
        '03/01/2026',
      ],
    ],
  },
])('dates in $zone', ({ zone, offsets, rows }) => {
  beforeAll(() => setTimeZone(zone));
  afterAll(() => setTimeZone(undefined));

  test('the zone is in force', () => {
    expect([
      new Date(2026, 0, 15).getTimezoneOffset(),
      new Date(2026, 6, 15).getTimezoneOffset(),
    ]).toEqual(offsets);
  });

  test.each(rows)(
    'at %s',
    (now, today, yesterday, weekAgo, todayText, yesterdayText, weekAgoText, todayDb) => {
      jest.useFakeTimers({ now: new Date(now) });
      expect(iso(UtilService.getDateToday(DATE.FORMATS.DB_UNIX))).toBe(today);
      expect(UtilService.getDateTodayNoFormat()).toBe(UtilService.getDateToday(''));
      expect(iso(UtilService.getDateYesterday(DATE.FORMATS.DB_UNIX))).toBe(yesterday);
      expect(iso(UtilService.getDateWeekAgo(DATE.FORMATS.DB_UNIX))).toBe(weekAgo);
      expect([
        UtilService.getDateToday(),
        UtilService.getDateYesterday(),
        UtilService.getDateWeekAgo(DATE.FORMATS.DEFAULT),
        UtilService.getDateToday(DATE.FORMATS.DB),
      ]).toEqual([todayText, yesterdayText, weekAgoText, todayDb]);
    },
  );
});

describe('getDateFromDatabaseDateFormat', () => {
  test.each([
    ['03/05/2021', '5th March 2021'],
    ['01/01/2021', '1st January 2021'],
    ['01/02/2021', '2nd January 2021'],
    ['01/03/2021', '3rd January 2021'],
    ['01/04/2021', '4th January 2021'],
    ['12/11/2021', '11th December 2021'],
    ['12/12/2021', '12th December 2021'],
    ['12/13/2021', '13th December 2021'],
    ['12/21/2021', '21st December 2021'],
    ['12/22/2021', '22nd December 2021'],
    ['12/23/2021', '23rd December 2021'],
    ['12/31/2021', '31st December 2021'],
    ['2/29/2024', '29th February 2024'],
    [new Date(2021, 2, 5, 23, 59), '5th March 2021'],
    [new Date(2021, 9, 1, 0, 0).getTime(), '1st October 2021'],
    ['05/03/2021 ', '3rd May 2021'],
  ])('%p reads %p', (input, shown) => {
    expect(UtilService.getDateFromDatabaseDateFormat(input)).toBe(shown);
  });

  test.each(['13/05/2021', '02/30/2021', 'yesterday', '', NaN])(
    '%p is not shown as a date',
    (input) => {
      const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
      expect(UtilService.getDateFromDatabaseDateFormat(input)).toBe('');
      expect(warn).toHaveBeenCalled();
    },
  );
});

describe('getUserGreeting', () => {
  const student = (displayName: string): UserRecord => ({
    uid: 'u1',
    displayName,
    email: 'student@uni.example',
    photoURL: '',
  });

  test.each([
    [0, 30, 'Mary Ann Evans', '🌅 Good Morning, Mary !'],
    [11, 59, 'Mary Ann Evans', '🌅 Good Morning, Mary !'],
    [12, 0, 'Mary Ann Evans', '🌞 Good Afternoon, Mary !'],
    [17, 59, 'Mary Ann Evans', '🌞 Good Afternoon, Mary !'],
    [18, 0, 'Mary Ann Evans', '✨ Good Evening, Mary !'],
    [23, 59, 'Mary Ann Evans', '✨ Good Evening, Mary !'],
    [9, 0, 'Plato', '🌅 Good Morning, Plato !'],
    [9, 0, '  Ada   Lovelace ', '🌅 Good Morning, Ada !'],
    [19, 0, '', '✨ Good Evening !'],
  ])('at %i:%i for %p', (hour, minute, name, greeting) => {
    jest.useFakeTimers({ now: new Date(2026, 5, 10, hour, minute) });
    AppStorage.setUser(student(name));
    expect(UtilService.getUserGreeting()).toBe(greeting);
  });

  test('an account record without a display name gets the plain greeting', () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 10, 13, 0) });
    AppStorage.setUser({ uid: 'u2', email: 'x@uni.example', photoURL: '' } as UserRecord);
    expect(UtilService.getUserGreeting()).toBe('🌞 Good Afternoon !');
  });
});

describe('numberWithCommas', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [5000, '5,000'],
    [12345, '12,345'],
    [50000, '50,000'],
    [1_000_000, '1,000,000'],
    [-5000, '-5,000'],
    [-999, '-999'],
  ])('%d reads %s', (value, text) => {
    expect(UtilService.numberWithCommas(value)).toBe(text);
  });
});

// A mark or record made in one zone, read in another: it belongs to the day its writer had.
describe('days across time zones', () => {
  afterAll(() => setTimeZone(undefined));
  const midnightIn = (zone: string, y: number, m: number, d: number) => {
    setTimeZone(zone);
    return new Date(y, m - 1, d).getTime();
  };

  test.each([
    // written in, on, read in, at (local), done?
    ['Asia/Tokyo', 3, 'Europe/London', '2026-03-03T21:00:00', true],
    ['America/Los_Angeles', 3, 'Asia/Tokyo', '2026-03-03T08:00:00', true],
    ['America/Los_Angeles', 2, 'Asia/Tokyo', '2026-03-03T08:00:00', false],
    ['Pacific/Auckland', 3, 'Pacific/Pago_Pago', '2026-03-03T23:59:00', true],
    ['Europe/London', 3, 'Europe/London', '2026-03-04T00:00:00', false],
    // Clocks went forward in London overnight: still the same calendar day.
    ['Europe/London', 29, 'Europe/London', '2026-03-29T23:59:00', true],
  ])('a mark of the %s day %i read in %s at %s: done %p', (from, day, zone, at, done) => {
    const stamp = midnightIn(from, 2026, 3, day);
    setTimeZone(zone);
    jest.useFakeTimers({ now: new Date(at) });
    expect(UtilService.isCompletedOn({ date: stamp, action: 'Completed' })).toBe(done);
    // A mark stored with its stamp as a text, as older versions wrote it.
    const asText = { date: String(stamp), action: 'Completed' } as unknown as CompletionMark;
    expect(UtilService.isCompletedOn(asText)).toBe(done);
  });

  test("a day's window holds that day's stamp of every zone from UTC-10 to UTC+13, and no other", () => {
    setTimeZone('Europe/Berlin');
    const first = new Date(2026, 6, 10).getTime();
    const last = new Date(2026, 6, 12).getTime();
    const { from, to } = UtilService.stampWindow(first, last);
    const zones = ['Pacific/Honolulu', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Auckland'];
    for (const zone of zones) {
      for (const [d, inside] of [
        [9, false],
        [10, true],
        [12, true],
        [13, false],
      ] as const) {
        const stamp = midnightIn(zone, 2026, 7, d);
        expect([zone, d, stamp >= from && stamp < to]).toEqual([zone, d, inside]);
      }
    }
  });
});
