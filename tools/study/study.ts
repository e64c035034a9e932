// The study's vocabulary for the toolkit: dates, study days, pseudonyms, reading mood records.
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import nodePath from 'node:path';

import { FEELORA, MOOD_SLIDES } from '../../src/constants';
import type { DocumentData } from '../../src/platform/cloud/types';
import { StudyError } from './errors';

export const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/** The emotions in the order the mood check asks them. */
export const EMOTIONS: readonly string[] = MOOD_SLIDES.map((slide) => slide.key);

/** The first year a date may name: the study's data are all from this century. */
export const FIRST_YEAR = 2000;
/** The longest range a command takes without --allow-long-range. */
export const LONGEST_RANGE_DAYS = 366;

/** A "YYYY-MM-DD" calendar date as its UTC midnight, or a StudyError naming the option. */
export function parseDay(text: string, what: string): number {
  const given = text ?? '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(given);
  if (!m)
    throw new StudyError(
      /^\d{1,2}[/.]\d{1,2}[/.]\d{2,4}$/.test(given)
        ? `${what} must be written YYYY-MM-DD: "${given}" could be read as day/month or month/day`
        : `${what} must be a date written YYYY-MM-DD (got "${given}")`,
    );
  const [year, month, day] = [+m[1], +m[2], +m[3]];
  if (year < FIRST_YEAR)
    throw new StudyError(`${what}: the year must be ${FIRST_YEAR} or later (got "${given}")`);
  // setUTCFullYear, not Date.UTC: the latter reads the years 0-99 as 1900-1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1)
    throw new StudyError(`${what} is not a day of the calendar (got "${given}")`);
  return date.getTime();
}

export function dayText(utcMidnight: number): string {
  return new Date(utcMidnight).toISOString().slice(0, 10);
}

export interface DayRange {
  from: number;
  to: number;
  days: string[];
}

export function parseRange(from: string, to: string, allowLong = false): DayRange {
  const a = parseDay(from, '--from');
  const b = parseDay(to, '--to');
  if (a > b) throw new StudyError(`--from (${from}) is after --to (${to})`);
  const count = (b - a) / DAY + 1;
  if (count > LONGEST_RANGE_DAYS && !allowLong)
    throw new StudyError(
      `${from} to ${to} is ${count} days, longer than a year: give a shorter range, or --allow-long-range if that is meant`,
    );
  const days: string[] = [];
  for (let d = a; d <= b; d += DAY) days.push(dayText(d));
  return { from: a, to: b, days };
}

// --- time zones ---

const zones = new Map<string, boolean>();

export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '' || !/^[A-Za-z_+\-/0-9]+$/.test(zone)) return false;
  let known = zones.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    if (zones.size < 10_000) zones.set(zone, known);
  }
  return known;
}

/** A zone's canonical IANA name ("europe/london" is Europe/London, US/Pacific America/Los_Angeles), or null. */
export function canonicalZone(zone: unknown): string | null {
  if (!isTimeZone(zone)) return null;
  return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
}

/**
 * An e-mail address as a mail program takes it (the WHATWG form's rule): a local part of the
 * characters allowed unquoted, an @, and a domain of labels of letters, digits and hyphens.
 */
export function isEmailAddress(text: string): boolean {
  return /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i.test(
    text,
  );
}

const formatters = new Map<string, Intl.DateTimeFormat>();
const wallClocks = new Map<string, { day: string; minutes: number; offset: number }>();

/** The calendar day, minutes past midnight and UTC offset of a moment on a zone's clocks. */
export function wallClock(
  zone: string,
  at: number,
): { day: string; minutes: number; offset: number } {
  const cacheKey = `${zone} ${at}`;
  const known = wallClocks.get(cacheKey);
  if (known) return known;
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(zone, format);
  }
  const parts: Record<string, string> = {};
  for (const p of format.formatToParts(at)) parts[p.type] = p.value;
  const local = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute);
  const seconds = Math.floor((at % MINUTE) + MINUTE) % MINUTE;
  const result = {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: +parts.hour * 60 + +parts.minute,
    offset: local - (at - seconds),
  };
  // Stamps repeat (one per participant and day): the cache stays small and is emptied if not.
  if (wallClocks.size > 200_000) wallClocks.clear();
  wallClocks.set(cacheKey, result);
  return result;
}

/** The moment of local midnight starting the calendar day `iso` in `zone`. */
export function midnightIn(zone: string, iso: string): number {
  const utc = parseDay(iso, 'date');
  const first = utc - wallClock(zone, utc).offset;
  return utc - wallClock(zone, first).offset;
}

/*
 * Without a time zone: a record's day stamp is the local midnight of the participant's own
 * calendar day. A day of 24 hours holds one such midnight of every offset in a span of less than
 * 24 hours: from 13 hours before the UTC midnight of the date (UTC+13, New Zealand in summer) to
 * less than 11 hours after it, so the date is right for every zone from UTC-10 (Hawaii) to UTC+13,
 * and a day late at UTC-11 (American Samoa, Niue) and UTC-12, a day early at UTC+14: 11:00Z is
 * midnight both of day D at UTC-11 and of D+1 at UTC+13, and the guess takes D+1.
 */
const EAST = 13 * HOUR;
const YEAR_2000 = Date.UTC(2000, 0, 1);

export type StampProblem =
  | 'date is missing'
  | 'date is a text'
  | 'date is in seconds, not milliseconds'
  | 'date is before 2000'
  | 'date is not a day stamp';

/** Why a stored date cannot be a day stamp, or null when it can. */
export function stampProblem(stamp: unknown): StampProblem | null {
  if (stamp === undefined || stamp === null) return 'date is missing';
  if (typeof stamp === 'string') return 'date is a text';
  if (typeof stamp !== 'number' || !Number.isInteger(stamp)) return 'date is not a day stamp';
  // Every zone's offset is a whole number of quarter hours: anything else is not a day stamp.
  if (stamp > 9e8 && stamp < 1e11) return 'date is in seconds, not milliseconds';
  if (stamp < YEAR_2000 - EAST) return 'date is before 2000';
  if (stamp % (15 * MINUTE) !== 0) return 'date is not a day stamp';
  return null;
}

export function guessedDayOf(stamp: number): string {
  return dayText(Math.floor((stamp + EAST) / DAY) * DAY);
}

/**
 * The study day of a day stamp: read in the participant's zone when it is local midnight there,
 * else guessed (no zone known, or the record was made elsewhere, e.g. while travelling).
 */
export function studyDayOf(
  stamp: number,
  zone: string | undefined,
): { day: string; guessed: boolean } {
  if (zone) {
    const clock = wallClock(zone, stamp);
    if (clock.minutes === 0) return { day: clock.day, guessed: false };
  }
  return { day: guessedDayOf(stamp), guessed: true };
}

/**
 * A stored score: a moved slider is stored as the digit's text, an untouched one as the number 0
 * (missing: null). Another whole number 1-5 is taken as given. Undefined when it is no score.
 */
export function scoreOf(value: unknown): number | null | undefined {
  if (value === 0) return null;
  if (typeof value === 'string' && /^[0-5]$/.test(value)) return +value;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5)
    return value;
  return undefined;
}

export interface MoodRow {
  uid: string;
  stamp: number;
  scores: Record<string, number | null>;
}

/** A mood record as the study reads it, or why it cannot be read. */
export function moodRow(data: DocumentData): MoodRow | { skip: string } {
  const uid = data[FEELORA.DATABASE.FIELDS.USER];
  if (typeof uid !== 'string' || uid === '') return { skip: 'no participant' };
  const stamp = data[FEELORA.DATABASE.FIELDS.DATE];
  const problem = stampProblem(stamp);
  if (problem) return { skip: problem };
  const scores: Record<string, number | null> = {};
  for (const emotion of EMOTIONS) {
    const score = scoreOf(data[emotion]);
    if (score === undefined) return { skip: 'a score is missing or not 0 to 5' };
    scores[emotion] = score;
  }
  return { uid, stamp: stamp as number, scores };
}

// --- pseudonyms ---

/** Hex digits of the HMAC in a pseudonym, after its leading letter. */
export const PSEUDONYM_LENGTH = 16;
/** Starts every pseudonym, so that no spreadsheet takes one for a number. */
export const PSEUDONYM_PREFIX = 'p';
const MIN_KEY_BYTES = 16;

export const PSEUDONYM_METHOD =
  `"${PSEUDONYM_PREFIX}" followed by the first ${PSEUDONYM_LENGTH} hex digits of HMAC-SHA256 ` +
  'of the account id (UTF-8), keyed with the text of the study key file (UTF-8, without its ' +
  'surrounding white space)';

/** Starts the pseudonym of an enrolled participant who has never signed in (no account id yet). */
export const ENROLMENT_PREFIX = 'n';

export interface StudyKey {
  pseudonym(uid: string): string;
  /** For one who has never signed in: from the enrolment's e-mail (lower case). */
  enrolmentPseudonym(email: string): string;
  /** Names the key without giving it away: the same key always has the same identifier. */
  readonly id: string;
}

export function studyKey(secret: Buffer): StudyKey {
  const mac = (text: string) => createHmac('sha256', secret).update(text, 'utf8').digest('hex');
  return {
    pseudonym: (uid) => PSEUDONYM_PREFIX + mac(uid).slice(0, PSEUDONYM_LENGTH),
    enrolmentPseudonym: (email) =>
      ENROLMENT_PREFIX + mac(`enrolment:${email.toLowerCase()}`).slice(0, PSEUDONYM_LENGTH),
    id: mac('halvory-study-key-id').slice(0, 8),
  };
}

/** A key file's path for the audit log and manifests; what names no file may be the key itself. */
export function keyFileForLog(file: string | undefined): string | undefined {
  if (file === undefined) return undefined;
  try {
    if (fs.statSync(file).isFile()) return nodePath.resolve(file);
  } catch {
    // not a file
  }
  return '(not a file: not logged)';
}

/** The export folder (one the toolkit wrote) that holds `file`, if any. */
function exportFolderOf(file: string): string | null {
  let dir = nodePath.dirname(nodePath.resolve(file));
  for (;;) {
    try {
      const manifest = JSON.parse(fs.readFileSync(nodePath.join(dir, 'manifest.json'), 'utf8'));
      if (manifest?.tool?.name === 'halvory-study') return dir;
    } catch {
      // no manifest of ours here
    }
    const up = nodePath.dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

/**
 * Reads the study key from its file (given or from STUDY_KEY_FILE); never from the command line.
 * Warns of a key file others can read, or kept in an export folder (or in `out`, to be one).
 */
export function loadStudyKey(
  file: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
  warn: (text: string) => void = () => undefined,
  out?: string,
): StudyKey {
  const path = file || env.STUDY_KEY_FILE;
  if (!path)
    throw new StudyError(
      'No study key: pass --key-file <file> or set STUDY_KEY_FILE (make one with "key new <file>")',
    );
  let stat: fs.Stats;
  try {
    stat = fs.statSync(path);
  } catch {
    // Not echoed: what was given may be the key itself, typed in place of its file's name.
    throw new StudyError(
      'The study key file given (--key-file or STUDY_KEY_FILE) is not there: give the path of the key file, never the key itself',
    );
  }
  if (!stat.isFile()) throw new StudyError(`The study key file ${path} is not a file`);
  let text: string;
  try {
    text = fs.readFileSync(path, 'utf8').trim();
  } catch (error) {
    throw new StudyError(`The study key file ${path} cannot be read: ${(error as Error).message}`);
  }
  if (Buffer.byteLength(text) < MIN_KEY_BYTES)
    throw new StudyError(
      `The study key in ${path} is too short (at least ${MIN_KEY_BYTES} characters)`,
    );
  if ((stat.mode & 0o077) !== 0)
    warn(
      `study: warning: the study key file ${path} can be read by others (mode ${(stat.mode & 0o777).toString(8)}): make it private with "chmod 600 ${path}"\n`,
    );
  const folder = exportFolderOf(path);
  const inOut = out && nodePath.resolve(path).startsWith(nodePath.resolve(out) + nodePath.sep);
  if (folder || inOut)
    warn(
      `study: warning: the study key file ${path} is kept inside an export folder (${folder ?? nodePath.resolve(out!)}): whoever gets the export can link its pseudonyms to accounts; keep the key apart\n`,
    );
  return studyKey(Buffer.from(text, 'utf8'));
}

export function newKeyText(): string {
  return randomBytes(32).toString('hex');
}
