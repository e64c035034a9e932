// The date library as the app uses it: ordinal days, relative times with the app's short wording.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import updateLocale from 'dayjs/plugin/updateLocale';

/**
 * Unit boundaries of relative times. Each entry is tried in turn; `d` names the unit the distance is
 * measured in (an entry without one reuses the previous measure) and `r` is the largest rounded
 * distance the entry takes. A rounded distance of 0 or 1 falls back to the single-unit entry before.
 */
const THRESHOLDS = [
  { l: 's', r: 1, d: 'second' },
  { l: 'ss', r: 44, d: 'second' },
  { l: 'm', r: 89 },
  { l: 'mm', r: 44, d: 'minute' },
  { l: 'h', r: 89 },
  { l: 'hh', r: 21, d: 'hour' },
  { l: 'd', r: 35 },
  { l: 'dd', r: 6, d: 'day' },
  { l: 'w', r: 10 },
  { l: 'ww', r: 3, d: 'week' },
  { l: 'M', r: 45, d: 'day' },
  { l: 'MM', r: 10, d: 'month' },
  { l: 'y', r: 17 },
  { l: 'yy', d: 'year' },
];

export const RELATIVE_TIME_WORDING = Object.freeze({
  future: 'in %s',
  past: '%s ago',
  s: '1s',
  ss: '%ds',
  m: '1m',
  mm: '%dm',
  h: '1h',
  hh: '%dh',
  d: '1d',
  dd: '%dd',
  w: '1w',
  ww: '%dw',
  M: '1m',
  MM: '%dm',
  y: '1y',
  yy: '%dy',
});

// The thresholds only take effect on the first extension, so this module must be the one doing it.
dayjs.extend(advancedFormat);
dayjs.extend(updateLocale);
dayjs.extend(relativeTime, { thresholds: THRESHOLDS });

/** Puts the app's relative-time wording into the English locale. Safe to call any number of times. */
export function installDateLocale(): void {
  dayjs.updateLocale('en', { relativeTime: { ...RELATIVE_TIME_WORDING } });
}

// The thresholds above name units the stock wording lacks, so the wording goes in with them.
installDateLocale();

export { dayjs };
export type { Dayjs } from 'dayjs';
