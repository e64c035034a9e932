// How the toolkit reads what researchers type and what the app stored: dates, ranges, scores and
// day stamps. A record read wrongly is exported wrongly, or silently left out.
import { parseDay, parseRange, scoreOf, stampProblem, studyDayOf } from './study';

/**
 * The Z fixes the value to midnight UTC, so the expected numbers do not depend on the zone of the
 * machine running the tests.
 */
const utc = (iso: string) => Date.parse(`${iso}T00:00:00Z`);

// A number is the value expected, a pattern the error expected. The rows with a stray letter or a
// trailing space show that the whole text has to match, not a part of it.
test.each([
  ['2027-01-04', utc('2027-01-04')],
  ['2024-02-29', utc('2024-02-29')],
  ['2000-01-01', utc('2000-01-01')],
  ['2027-02-29', /not a day of the calendar/],
  ['2027-13-01', /not a day of the calendar/],
  ['1999-12-31', /2000 or later/],
  ['04/01/2027', /could be read as day\/month or month\/day/],
  ['4.1.27', /could be read as day\/month or month\/day/],
  ['2027-01-04x', /must be a date written YYYY-MM-DD/],
  ['x2027-01-04', /must be a date written YYYY-MM-DD/],
  ['04/01/2027 ', /must be a date written YYYY-MM-DD/],
])('the date %p', (text, expected) => {
  if (typeof expected === 'number') expect(parseDay(text, '--from')).toBe(expected);
  else expect(() => parseDay(text, '--from')).toThrow(expected);
});

// Both ends count, so 4 to 10 January is 7 days. From 2027-01-01 to 2028-01-01 is 365 + 1 = 366,
// the longest range taken without leave.
test.each([
  ['2027-01-04', '2027-01-04', 1],
  ['2027-01-04', '2027-01-10', 7],
  ['2027-01-01', '2028-01-01', 366],
])('the range %s to %s has %p days', (from, to, count) => {
  const range = parseRange(from, to);
  expect(range.days).toHaveLength(count);
  expect([range.days[0], range.days[count - 1]]).toEqual([from, to]);
});

test('a range backwards, or over a year without leave, is refused', () => {
  expect(() => parseRange('2027-01-05', '2027-01-04')).toThrow(/is after/);
  expect(() => parseRange('2027-01-01', '2028-01-02')).toThrow(/367 days, longer than a year/);
  expect(parseRange('2027-01-01', '2028-01-02', true).days).toHaveLength(367);
});

// Three results are kept apart: a number is a score, null is a slider left alone, and undefined is
// a value that is no score at all.
test.each([
  // A moved slider is stored as the digit's text, an untouched one as the number 0.
  ['0', 0],
  ['5', 5],
  [0, null],
  [1, 1],
  [5, 5],
  ['6', undefined],
  ['05', undefined],
  [' 5', undefined],
  [6, undefined],
  [2.5, undefined],
  [-1, undefined],
  [null, undefined],
  [true, undefined],
])('the stored score %p reads as %p', (value, expected) => {
  expect(scoreOf(value)).toBe(expected);
});

test.each([
  [utc('2027-01-04'), null],
  [utc('2027-01-04') - 5.5 * 3_600_000, null], // midnight in India
  [undefined, 'date is missing'],
  [null, 'date is missing'],
  ['1767484800000', 'date is a text'],
  [1_767_484_800, 'date is in seconds, not milliseconds'],
  [utc('1999-06-01'), 'date is before 2000'],
  [utc('2027-01-04') + 60_000, 'date is not a day stamp'],
  [utc('2027-01-04') + 0.5, 'date is not a day stamp'],
])('the stored date %p: %p', (stamp, expected) => {
  expect(stampProblem(stamp)).toBe(expected);
});

// London is an hour ahead of UTC in June, so its midnight is 23:00 UTC of the day before. Where
// the zone is unknown, or the stamp is not midnight in it, a day is still given but marked as
// guessed.
test.each([
  ['midnight in the own zone', utc('2027-06-01') - 3_600_000, 'Europe/London', '2027-06-01', false],
  ['midnight in India', utc('2027-06-01') - 5.5 * 3_600_000, 'Asia/Kolkata', '2027-06-01', false],
  ['midnight in Samoa', utc('2027-06-01') - 13 * 3_600_000, 'Pacific/Apia', '2027-06-01', false],
  ['no zone known', utc('2027-06-01') - 3_600_000, undefined, '2027-06-01', true],
  ['made elsewhere', utc('2027-06-01') - 5.5 * 3_600_000, 'Europe/London', '2027-06-01', true],
])('the study day of a stamp: %s', (_, stamp, zone, day, guessed) => {
  expect(studyDayOf(stamp, zone)).toEqual({ day, guessed });
});
