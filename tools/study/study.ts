// The study's vocabulary for the toolkit: study days, pseudonyms, reading mood records and cards.
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { FEELORA, MOOD_SLIDES } from '../../src/constants';
import type { DocumentData } from '../../src/platform/cloud/types';
import { StudyError } from './errors';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** The emotions in the order the mood check asks them. */
export const EMOTIONS: readonly string[] = MOOD_SLIDES.map((slide) => slide.key);

/** A "YYYY-MM-DD" calendar date as its UTC midnight, or a StudyError naming the option. */
export function parseDay(text: string, what: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  const ms = m ? Date.UTC(+m[1], +m[2] - 1, +m[3]) : NaN;
  if (!m || new Date(ms).getUTCDate() !== +m[3] || new Date(ms).getUTCMonth() !== +m[2] - 1)
    throw new StudyError(`${what} must be a date written YYYY-MM-DD (got "${text ?? ''}")`);
  return ms;
}

export function dayText(utcMidnight: number): string {
  return new Date(utcMidnight).toISOString().slice(0, 10);
}

export interface DayRange {
  from: number;
  to: number;
  days: string[];
}

export function parseRange(from: string, to: string): DayRange {
  const a = parseDay(from, '--from');
  const b = parseDay(to, '--to');
  if (a > b) throw new StudyError(`--from (${from}) is after --to (${to})`);
  const days: string[] = [];
  for (let d = a; d <= b; d += DAY) days.push(dayText(d));
  return { from: a, to: b, days };
}

/*
 * A record's day stamp is the local midnight of the participant's own calendar day. That midnight
 * lies between 13 hours before (UTC+13, e.g. New Zealand in summer) and 11 hours after (UTC-11) the
 * UTC midnight of the same date, so the date is recovered exactly for every zone in that span
 * (all but UTC-12 and UTC+14), never cut at UTC midnight.
 */
const EAST = 13 * HOUR;

export function studyDayOf(stamp: unknown): string | null {
  if (typeof stamp !== 'number' || !Number.isInteger(stamp)) return null;
  // Every zone's offset is a whole number of quarter hours: anything else is not a day stamp.
  if (stamp % (15 * 60_000) !== 0) return null;
  return dayText(Math.floor((stamp + EAST) / DAY) * DAY);
}

/** The day stamps that can belong to the study days of a range: [first, end). */
export function stampBounds(range: DayRange): { first: number; end: number } {
  return { first: range.from - EAST, end: range.to + DAY - EAST };
}

/** The whole-number score of a stored value (number or its text), or null when it is not 0–5. */
export function scoreOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d$/.test(value)
        ? +value
        : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : null;
}

export interface MoodRow {
  uid: string;
  day: string;
  scores: Record<string, number>;
}

/** A mood record as the study reads it, or why it cannot be read. */
export function moodRow(data: DocumentData): MoodRow | { skip: string } {
  const uid = data[FEELORA.DATABASE.FIELDS.USER];
  if (typeof uid !== 'string' || uid === '') return { skip: 'no participant' };
  const day = studyDayOf(data[FEELORA.DATABASE.FIELDS.DATE]);
  if (day === null) return { skip: 'date is not a day stamp' };
  const scores: Record<string, number> = {};
  for (const emotion of EMOTIONS) {
    const score = scoreOf(data[emotion]);
    if (score === null) return { skip: 'a score is missing or not 0 to 5' };
    scores[emotion] = score;
  }
  return { uid, day, scores };
}

// --- pseudonyms ---

export const PSEUDONYM_LENGTH = 16;
const MIN_KEY_BYTES = 16;

export interface StudyKey {
  pseudonym(uid: string): string;
  /** Names the key without giving it away: the same key always has the same identifier. */
  readonly id: string;
}

export function studyKey(secret: Buffer): StudyKey {
  const mac = (text: string) => createHmac('sha256', secret).update(text, 'utf8').digest('hex');
  return {
    pseudonym: (uid) => mac(uid).slice(0, PSEUDONYM_LENGTH),
    id: mac('halvory-study-key-id').slice(0, 8),
  };
}

/** Reads the study key from its file (given or from STUDY_KEY_FILE); never from the command line. */
export function loadStudyKey(
  file: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
): StudyKey {
  const path = file || env.STUDY_KEY_FILE;
  if (!path)
    throw new StudyError(
      'No study key: pass --key-file <file> or set STUDY_KEY_FILE (make one with "key new <file>")',
    );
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
  return studyKey(Buffer.from(text, 'utf8'));
}

export function newKeyText(): string {
  return randomBytes(32).toString('hex');
}
