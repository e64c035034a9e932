import plainDayjs from 'dayjs';

import { dayjs, installDateLocale } from './dates';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('relative times', () => {
  test.each([
    ['now', 0, '1s ago'],
    ['a second ago', -SECOND, '1s ago'],
    ['30 seconds ago', -30 * SECOND, '30s ago'],
    ['a minute ago', -MINUTE, '1m ago'],
    ['10 minutes ago', -10 * MINUTE, '10m ago'],
    ['in 10 minutes', 10 * MINUTE, 'in 10m'],
    ['an hour ago', -HOUR, '1h ago'],
    ['3 hours ago', -3 * HOUR, '3h ago'],
    ['in 5 hours', 5 * HOUR, 'in 5h'],
    ['a day ago', -DAY, '1d ago'],
    ['3 days ago', -3 * DAY, '3d ago'],
    ['a week ago', -7 * DAY, '1w ago'],
    ['2 weeks ago', -14 * DAY, '2w ago'],
    ['3 weeks ago', -21 * DAY, '3w ago'],
    ['in 2 weeks', 14 * DAY, 'in 2w'],
    ['a month ago', -30 * DAY, '1m ago'],
  ])('%s reads %p', (_, offset, text) => {
    expect(dayjs(NOW + offset).fromNow()).toBe(text);
  });

  test.each([
    ['2 months ago', dayjs(NOW).subtract(2, 'month'), '2m ago'],
    ['5 months ago', dayjs(NOW).subtract(5, 'month'), '5m ago'],
    ['a year ago', dayjs(NOW).subtract(1, 'year'), '1y ago'],
    ['3 years ago', dayjs(NOW).subtract(3, 'year'), '3y ago'],
    ['in a year', dayjs(NOW).add(1, 'year'), 'in 1y'],
  ])('%s reads %p', (_, when, text) => {
    expect(when.fromNow()).toBe(text);
  });

  test('installing again changes nothing, and a plain dayjs import shares the wording', () => {
    installDateLocale();
    installDateLocale();
    expect(dayjs(NOW - 10 * MINUTE).fromNow()).toBe('10m ago');
    expect(plainDayjs(NOW - 2 * 7 * DAY).fromNow()).toBe('2w ago');
  });

  test('the ordinal day pattern is available', () => {
    expect(dayjs(new Date(2021, 2, 22)).format('Do MMMM YYYY')).toBe('22nd March 2021');
  });
});
