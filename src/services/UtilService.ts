import { DATE } from '../constants';
import { dayjs, type Dayjs } from '../constants/dates';
import { AppStorage } from './AppStorage';
import { log } from '../lib/log';
import type { CompletionMark } from './types';

/** A day stamp for the empty form, a text for any other; both when the form is not known. */
export type FormattedDate<F extends string> = '' extends F
  ? F extends ''
    ? number
    : number | string
  : string;

// A run of digits (with its minus sign) followed by three more: the comma goes before those three.
const UNGROUPED = /(-?\d+)(\d{3})/;

const MMDDYYYY = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

function render(day: Dayjs, format: string): string | number {
  return format === DATE.FORMATS.DB_UNIX ? day.startOf('day').valueOf() : day.format(format);
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
// A day stamp is the writer's local midnight, which lies from 13 hours before (UTC+13) to 11 hours
// after (UTC-11) the UTC midnight of the same date: so the date is read back wherever it was made.
const EAST = 13 * HOUR;
const WEST = 11 * HOUR;

function utcMidnightOfLocalDay(stamp: number): number {
  const day = new Date(stamp);
  return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
}

function firstName(displayName: unknown): string {
  if (typeof displayName !== 'string') return '';
  return displayName.trim().split(/\s+/)[0] ?? '';
}

export class UtilService {
  /** Today in the given form: the day stamp for the empty form, else now written with the pattern. */
  static getDateToday(): string;
  static getDateToday<F extends string>(format: F): FormattedDate<F>;
  static getDateToday(format: string = DATE.FORMATS.DEFAULT): string | number {
    return render(dayjs(), format);
  }

  /** The same for the calendar day before today (calendar arithmetic keeps it right across DST). */
  static getDateYesterday(): string;
  static getDateYesterday<F extends string>(format: F): FormattedDate<F>;
  static getDateYesterday(format: string = DATE.FORMATS.DEFAULT): string | number {
    return render(dayjs().subtract(1, 'day'), format);
  }

  /** The same for the calendar day seven days before today. */
  static getDateWeekAgo(): string;
  static getDateWeekAgo<F extends string>(format: F): FormattedDate<F>;
  static getDateWeekAgo(format: string = DATE.FORMATS.DEFAULT): string | number {
    return render(dayjs().subtract(7, 'day'), format);
  }

  /** Today's day stamp: local midnight in milliseconds since the epoch. */
  static getDateTodayNoFormat(): number {
    return dayjs().startOf('day').valueOf();
  }

  /**
   * The calendar day a day stamp stands for, as the UTC midnight of that date: the day its writer
   * had, in whatever zone it was written (the study toolkit reads stamps the same way).
   */
  static calendarDayOf(stamp: number): number {
    return Math.floor((stamp + EAST) / DAY) * DAY;
  }

  /**
   * The day stamps that stand for the calendar days from the one of `first` to the one of `last`
   * (day stamps of this zone): from, included, and to, excluded.
   */
  static stampWindow(first: number, last: number): { from: number; to: number } {
    return {
      from: utcMidnightOfLocalDay(first) - EAST,
      to: utcMidnightOfLocalDay(last) + WEST,
    };
  }

  /** The completion mark of an activity done now: today's day stamp. */
  static completedToday(): CompletionMark {
    return { date: UtilService.getDateTodayNoFormat(), action: 'Completed' };
  }

  /**
   * Whether a stored completion mark counts as done on the day `today` (today's day stamp by
   * default): its stamp, a number or its text, stands for that calendar day. A missing or unreadable mark does
   * not count.
   */
  static isCompletedOn(
    mark: CompletionMark | false | undefined | null,
    today: number = UtilService.getDateTodayNoFormat(),
  ): boolean {
    if (typeof mark !== 'object' || mark === null) return false;
    const stamp = Number(mark.date);
    // The day the mark was made on, even when it was made in another time zone.
    return (
      Number.isFinite(stamp) && UtilService.calendarDayOf(stamp) === utcMidnightOfLocalDay(today)
    );
  }

  /**
   * A stored date written as "Do MMMM YYYY". Texts are read month/day/year (ISO dates are accepted
   * too); anything unreadable gives the empty text rather than "Invalid Date" on screen.
   */
  static getDateFromDatabaseDateFormat(date: string | Date | number): string {
    let day: Dayjs;
    if (typeof date === 'string') {
      const parts = MMDDYYYY.exec(date);
      if (parts) {
        const [month, dayOfMonth, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
        day = dayjs(new Date(year, month - 1, dayOfMonth));
        if (day.month() !== month - 1 || day.date() !== dayOfMonth) day = dayjs(NaN);
      } else {
        day = ISO_DATE.test(date) ? dayjs(date) : dayjs(NaN);
      }
    } else {
      day = dayjs(date);
    }
    if (!day.isValid()) {
      log.warn('Unreadable date', date);
      return '';
    }
    return day.format(DATE.FORMATS.DEFAULT);
  }

  /** The number's decimal text with a comma before every group of three digits: -5000 → "-5,000". */
  static numberWithCommas(value: number): string {
    let text = String(value);
    while (UNGROUPED.test(text)) text = text.replace(UNGROUPED, '$1,$2');
    return text;
  }

  /**
   * The home greeting by local hour. The first name is the display name's first word (the whole name
   * when it has one word); without a usable name the greeting is given without one.
   */
  static getUserGreeting(): string {
    const user = AppStorage.getUser() as { displayName?: unknown };
    const name = firstName(user.displayName);
    const hour = Number(dayjs().format('HH'));
    let greeting: string;
    if (hour >= 12 && hour <= 17) greeting = '🌞 Good Afternoon';
    else if (hour > 17) greeting = '✨ Good Evening';
    else greeting = '🌅 Good Morning';
    return name ? `${greeting}, ${name} !` : `${greeting} !`;
  }
}
