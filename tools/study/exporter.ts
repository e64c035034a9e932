// The mood export and the adherence tables: records read as a stream (Firestore a page at a time,
// the local file once), each kept only as long as needed, whatever the number of records.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { FEELORA, USERS } from '../../src/constants';
import { enrolmentId } from '../../src/lib/email';
import type { Context } from './commands';
import type { ScannedDocument, StudyDatabase } from './database';
import { ADHERENCE_TABLES, MOOD_TABLES, PARTICIPANT_TABLE, describeFolder } from './describe';
import { StudyError } from './errors';
import { csvLine, intoNewFolder, table, type OutputFolder } from './output';
import {
  DAY,
  EMOTIONS,
  PSEUDONYM_METHOD,
  dayText,
  isTimeZone,
  moodRow,
  parseDay,
  studyDayOf,
  wallClock,
  type DayRange,
  type StudyKey,
} from './study';

export const ENROLMENTS = 'enrolments';
const MOODS = FEELORA.DATABASE.REF;
const USERS_REF = USERS.DATABASE.REF;

export interface Enrolment {
  email: string;
  status: 'active' | 'withdrawn';
  enrolledOn: string;
  withdrawnOn?: string;
  timeZone?: string;
}

/** An enrolment document as stored, or null when it cannot be read as one. */
export function enrolmentOf(id: string, data: Record<string, unknown>): Enrolment | null {
  const day = (v: unknown) => {
    if (typeof v !== 'string') return false;
    try {
      parseDay(v, 'date');
      return true;
    } catch {
      return false;
    }
  };
  const { status, enrolledOn, withdrawnOn, timeZone } = data;
  if (status !== 'active' && status !== 'withdrawn') return null;
  if (!day(enrolledOn)) return null;
  if (status === 'withdrawn' && !day(withdrawnOn)) return null;
  if (
    withdrawnOn !== undefined &&
    (!day(withdrawnOn) || (withdrawnOn as string) < (enrolledOn as string))
  )
    return null;
  if (timeZone !== undefined && !isTimeZone(timeZone)) return null;
  return {
    email: id,
    status,
    enrolledOn: enrolledOn as string,
    ...(status === 'withdrawn' ? { withdrawnOn: withdrawnOn as string } : {}),
    ...(timeZone !== undefined ? { timeZone: timeZone as string } : {}),
  };
}

export function emailOf(data: Record<string, unknown>): string | null {
  const email = (data.user as { email?: unknown } | undefined)?.email;
  // As the access rules lower it, which is how the enrolment's id is made.
  return typeof email === 'string' && email !== '' ? enrolmentId(email) : null;
}

export interface Member {
  pseudonym: string;
  zone?: string;
  zoneFrom: 'user' | 'enrolment' | null;
  from: string;
  /** The last enrolled day; null while enrolled. */
  to: string | null;
}

/** An enrolled participant who never signed in: known only by their enrolment. */
export interface Absent {
  pseudonym: string;
  zone?: string;
  from: string;
  to: string | null;
}

export interface Roster {
  members: Map<string, Member>;
  /** The same members by pseudonym. */
  byPseudonym: Map<string, Member>;
  /** Enrolled, never signed in, by the pseudonym of their enrolment. */
  absent: Absent[];
  /** Every readable enrolment. */
  enrolmentList: Enrolment[];
  enrolments: number;
  unreadableEnrolments: number;
  enrolledNeverSignedIn: number;
  /** Accounts with a user document that are not enrolled, by pseudonym. */
  notEnrolled: Set<string>;
  pseudonymOf(uid: string): string;
}

/** Builds the roster from enrolment and user documents, in any order. */
class RosterBuilder {
  private readonly enrolments = new Map<string, Enrolment>();
  private unreadable = 0;
  // User documents are kept small until every enrolment is known.
  private readonly users: { uid: string; email: string | null; zone: unknown }[] = [];

  /** Takes an enrolment or user document; false for any other. */
  add(doc: ScannedDocument): boolean {
    if (doc.collection === USERS_REF) {
      this.users.push({ uid: doc.id, email: emailOf(doc.data), zone: doc.data.timeZone });
      return true;
    }
    if (doc.collection !== ENROLMENTS) return false;
    const e = enrolmentOf(doc.id, doc.data);
    if (e) this.enrolments.set(enrolmentId(doc.id), e);
    else this.unreadable++;
    return true;
  }

  finish(key: StudyKey): Roster {
    const members = new Map<string, Member>();
    const signedIn = new Set<string>();
    const taken = new Set<string>();
    const notEnrolled = new Set<string>();
    for (const { uid, email, zone: own } of this.users) {
      const enrolment = email ? this.enrolments.get(email) : undefined;
      if (!enrolment) {
        notEnrolled.add(key.pseudonym(uid));
        continue;
      }
      signedIn.add(email!);
      const pseudonym = key.pseudonym(uid);
      if (taken.has(pseudonym))
        throw new StudyError('Two participants share a pseudonym: use another study key');
      taken.add(pseudonym);
      members.set(uid, {
        pseudonym,
        zone: isTimeZone(own) ? own : enrolment.timeZone,
        zoneFrom: isTimeZone(own) ? 'user' : enrolment.timeZone ? 'enrolment' : null,
        from: enrolment.enrolledOn,
        to: enrolment.withdrawnOn ?? null,
      });
    }
    const byPseudonym = new Map([...members.values()].map((m) => [m.pseudonym, m]));
    // By the key the users were matched on: an enrolment stored with capitals is the same person.
    const absent: Absent[] = [...this.enrolments.entries()]
      .filter(([id]) => !signedIn.has(id))
      .map(([, e]) => ({
        pseudonym: key.enrolmentPseudonym(e.email),
        ...(e.timeZone ? { zone: e.timeZone } : {}),
        from: e.enrolledOn,
        to: e.withdrawnOn ?? null,
      }))
      .sort((a, b) => (a.pseudonym < b.pseudonym ? -1 : 1));
    return {
      members,
      byPseudonym,
      absent,
      enrolmentList: [...this.enrolments.values()],
      enrolments: this.enrolments.size,
      unreadableEnrolments: this.unreadable,
      enrolledNeverSignedIn: [...this.enrolments.keys()].filter((e) => !signedIn.has(e)).length,
      notEnrolled,
      pseudonymOf: (uid) => key.pseudonym(uid),
    };
  }
}

/** Who takes part: enrolments matched to user documents by e-mail; everyone else is left out. */
export async function loadRoster(db: StudyDatabase, key: StudyKey): Promise<Roster> {
  const builder = new RosterBuilder();
  for await (const page of db.scan([ENROLMENTS, USERS_REF]))
    for (const doc of page) builder.add(doc);
  return builder.finish(key);
}

/** What was read and why records were left out, for the manifest (counts only, never names). */
class Tally {
  read = 0;
  unreadable: Record<string, number> = {};
  notEnrolledRecords = 0;
  notEnrolledAccounts = new Set<string>();
  outsideRange = 0;
  outsideEnrolment = 0;
  days = { user_time_zone: 0, enrolment_time_zone: 0, guessed: 0 };
  get unreadableCount() {
    return Object.values(this.unreadable).reduce((a, b) => a + b, 0);
  }
}

interface Kept {
  uid: string;
  member: Member;
  day: string;
  dayIndex: number;
  id: string;
  time?: number;
  scores: Record<string, number | null>;
}

/** Places one readable mood record of an account: left out (counted) or kept. */
function place(
  member: Member | undefined,
  account: string,
  range: DayRange,
  dayIndex: ReadonlyMap<string, number>,
  tally: Tally,
  stamp: number,
): { member: Member; day: string; index: number } | null {
  if (!member) {
    tally.notEnrolledRecords++;
    // A string of its own: one cut from a work file's text would keep all of that text alive.
    tally.notEnrolledAccounts.add(Buffer.from(account, 'utf8').toString('utf8'));
    return null;
  }
  const { day, guessed } = studyDayOf(stamp, member.zone);
  const index = dayIndex.get(day);
  if (index === undefined) {
    tally.outsideRange++;
    return null;
  }
  if (day < member.from || (member.to !== null && day > member.to)) {
    tally.outsideEnrolment++;
    return null;
  }
  if (guessed) tally.days.guessed++;
  else if (member.zoneFrom === 'user') tally.days.user_time_zone++;
  else tally.days.enrolment_time_zone++;
  return { member, day, index };
}

const indexOfDays = (range: DayRange) => new Map(range.days.map((d, i) => [d, i]));

/** Streams the mood records, handing on those of enrolled participants, in range and enrolment. */
async function eachRecord(
  ctx: Context,
  roster: Roster,
  range: DayRange,
  tally: Tally,
  keep: (row: Kept) => void,
): Promise<void> {
  const dayIndex = indexOfDays(range);
  for await (const page of ctx.db.scan(MOODS)) {
    for (const doc of page) {
      tally.read++;
      const row = moodRow(doc.data);
      if ('skip' in row) {
        tally.unreadable[row.skip] = (tally.unreadable[row.skip] ?? 0) + 1;
        continue;
      }
      const member = roster.members.get(row.uid);
      const placed = place(
        member,
        member ? '' : roster.pseudonymOf(row.uid),
        range,
        dayIndex,
        tally,
        row.stamp,
      );
      if (!placed) continue;
      keep({
        uid: row.uid,
        member: placed.member,
        day: placed.day,
        dayIndex: placed.index,
        id: doc.id,
        time: doc.time,
        scores: row.scores,
      });
    }
  }
  ctx.progress.done();
}

/** The roster, with a word when nobody is enrolled. */
export async function collectRoster(ctx: Context, key: StudyKey): Promise<Roster> {
  const roster = await loadRoster(ctx.db, key);
  warnIfNobody(ctx, roster);
  return roster;
}

/** Every mood record of an enrolled participant in the range and their enrolment. */
export function eachKept(
  ctx: Context,
  roster: Roster,
  range: DayRange,
  keep: (row: Kept) => void,
): Promise<void> {
  return eachRecord(ctx, roster, range, new Tally(), keep);
}

function manifestCounts(roster: Roster, tally: Tally) {
  return {
    participants: {
      enrolled_with_account: roster.members.size,
      enrolled_never_signed_in: roster.enrolledNeverSignedIn,
      unreadable_enrolments: roster.unreadableEnrolments,
    },
    left_out: {
      accounts_not_enrolled: new Set([...roster.notEnrolled, ...tally.notEnrolledAccounts]).size,
      records_of_accounts_not_enrolled: tally.notEnrolledRecords,
      records_outside_enrolment: tally.outsideEnrolment,
      records_outside_range: tally.outsideRange,
      unreadable_records: tally.unreadable,
    },
    study_days: {
      ...tally.days,
      note:
        tally.days.guessed > 0
          ? `${tally.days.guessed} record(s) had no time zone of their participant (or were stamped elsewhere): their study day is guessed from the day stamp, right for UTC-10 to UTC+13 (a day late at UTC-11 and UTC-12, a day early at UTC+14): give such participants their zone on their enrolment`
          : 'every study day was read in the participant’s own time zone',
    },
  };
}

function baseManifest(ctx: Context, range: DayRange, key: StudyKey) {
  return {
    tool: ctx.tool,
    created: ctx.now().toISOString(),
    command: ctx.command,
    source: ctx.db.label,
    options: ctx.options,
    range: { from: range.days[0], to: range.days[range.days.length - 1], days: range.days.length },
    pseudonyms: { method: PSEUDONYM_METHOD, key_id: key.id },
    // Where the audit trail stood: "audit verify <folder>" shows the log still holds it.
    audit: { seq: ctx.intent.seq, hash: ctx.intent.hash },
  };
}

/** participants.csv: every enrolled participant, signed in or not. */
function writeParticipants(folder: OutputFolder, roster: Roster) {
  const file = folder.file(PARTICIPANT_TABLE.file);
  file.line(
    PARTICIPANT_TABLE.fields.map((f) => f.name),
    true,
  );
  const rows: (string | number)[][] = [
    ...[...roster.members.values()].map((m) => [
      m.pseudonym,
      m.from,
      m.to ?? '',
      m.zone ?? '',
      m.zone ? (m.zoneFrom ?? '') : '',
      1,
    ]),
    ...roster.absent.map((a) => [
      a.pseudonym,
      a.from,
      a.to ?? '',
      a.zone ?? '',
      a.zone ? 'enrolment' : '',
      0,
    ]),
  ].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  for (const row of rows) file.line(row);
  folder.add(file);
}

function warnIfNobody(ctx: Context, roster: Roster) {
  if (roster.enrolments === 0)
    ctx.note(
      'No enrolments in this database: every account is left out (enrol participants with "enrol add")\n',
    );
}

// Sixty-four work files by the pseudonym's first two hex digits: each sorted on its own, and
// written one after the other, they give the whole export in order.
const BUCKETS = 64;
const bucketOf = (pseudonym: string) =>
  parseInt(pseudonym[1], 16) * 4 + Math.floor(parseInt(pseudonym[2], 16) / 4);

/** A record in a work file: pseudonym, day stamp, stored time, id, scores (no account id). */
type Raw = [string, number, number | null, string, (number | null)[]];
/** A kept record: pseudonym, study day, stored time, id, scores, day stamp. */
type Line = [string, string, number | null, string, (number | null)[], number];

/** The day's number since the intake day (which is day 1). */
export const dayNumber = (from: string, day: string) =>
  Math.round((midnightOf(day) - midnightOf(from)) / DAY) + 1;

const midnights = new Map<string, number>();
/** A day's UTC midnight, remembered: the same few hundred days come back for every record. */
function midnightOf(day: string): number {
  let at = midnights.get(day);
  if (at === undefined) {
    at = parseDay(day, 'day');
    if (midnights.size < 100_000) midnights.set(day, at);
  }
  return at;
}

/**
 * The participant's clock ("HH:MM") when the check was stored, read in their zone: empty without
 * a zone, or when the stored time is not within the two days from the check's day stamp (a time
 * that is not the writing's, such as a copied file's).
 */
export function localTime(zone: string | undefined, stamp: number, time: number | null): string {
  if (!zone || time === null || time < stamp || time >= stamp + 2 * DAY) return '';
  const { minutes } = wallClock(zone, Math.floor(time / 60_000) * 60_000);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A work file's line: tab-separated (an id is JSON-quoted, as it may hold anything). */
const encodeRaw = ([pseudonym, stamp, time, id, scores]: Raw) =>
  `${pseudonym}\t${stamp}\t${time ?? ''}\t${scores.map((s) => (s === null ? '' : s)).join(',')}\t${JSON.stringify(id)}\n`;

function decodeRaw(line: string): Raw {
  const [pseudonym, stamp, time, scores, id] = line.split('\t');
  return [
    pseudonym,
    +stamp,
    time === '' ? null : +time,
    JSON.parse(id) as string,
    scores.split(',').map((s) => (s === '' ? null : +s)),
  ];
}

/**
 * A work file, encrypted with a key that lives only in this run's memory: whatever an
 * interruption leaves behind cannot be read by anyone.
 */
class WorkFile {
  private readonly fd: number;
  private readonly key = randomBytes(32);
  private readonly iv = randomBytes(16);
  private readonly cipher = createCipheriv('aes-256-ctr', this.key, this.iv);
  private pending: string[] = [];
  private size = 0;
  constructor(readonly file: string) {
    this.fd = fs.openSync(file, 'wx', 0o600);
  }
  write(text: string) {
    this.pending.push(text);
    this.size += text.length;
    if (this.size >= 1 << 16) this.flush();
  }
  private flush() {
    if (this.size === 0) return;
    fs.writeSync(this.fd, this.cipher.update(this.pending.join(''), 'utf8'));
    this.pending = [];
    this.size = 0;
  }
  /** Closes the file and gives back its text. */
  readBack(): string {
    this.flush();
    fs.writeSync(this.fd, this.cipher.final());
    fs.closeSync(this.fd);
    const decipher = createDecipheriv('aes-256-ctr', this.key, this.iv);
    const bytes = fs.readFileSync(this.file);
    fs.rmSync(this.file);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  }
}

function compareLines(a: Line, b: Line): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  if (a[1] !== b[1]) return a[1] < b[1] ? -1 : 1;
  // Those with a time first, by time; then by record id.
  if (a[2] !== b[2]) {
    if (a[2] === null) return 1;
    if (b[2] === null) return -1;
    return a[2] - b[2];
  }
  return a[3] < b[3] ? -1 : a[3] > b[3] ? 1 : 0;
}

/**
 * One read of the database: enrolments and users build the roster while every readable mood
 * record goes to a work file by its pseudonym. Only then, the roster complete, is each work file
 * read back, its records placed (or left out), sorted, numbered and written.
 */
async function writeMoods(
  ctx: Context,
  folder: OutputFolder,
  range: DayRange,
  key: StudyKey,
  tally: Tally,
) {
  const work = folder.work();
  const buckets = Array.from(
    { length: BUCKETS },
    (_, i) => new WorkFile(path.join(work, `${i}.jsonl`)),
  );
  const builder = new RosterBuilder();
  const pseudonyms = new Map<string, string>();
  for await (const page of ctx.db.scan([ENROLMENTS, USERS_REF, MOODS])) {
    for (const doc of page) {
      if (builder.add(doc)) continue;
      tally.read++;
      const row = moodRow(doc.data);
      if ('skip' in row) {
        tally.unreadable[row.skip] = (tally.unreadable[row.skip] ?? 0) + 1;
        continue;
      }
      let pseudonym = pseudonyms.get(row.uid);
      if (pseudonym === undefined) {
        pseudonym = key.pseudonym(row.uid);
        pseudonyms.set(row.uid, pseudonym);
      }
      const raw: Raw = [
        pseudonym,
        row.stamp,
        doc.time ?? null,
        doc.id,
        EMOTIONS.map((e) => row.scores[e]),
      ];
      buckets[bucketOf(pseudonym)].write(encodeRaw(raw));
    }
  }
  ctx.progress.done();
  const roster = builder.finish(key);
  warnIfNobody(ctx, roster);
  const dayIndex = indexOfDays(range);
  const long = folder.file('moods_long.csv');
  const wide = folder.file('moods_wide.csv');
  long.line(
    MOOD_TABLES[0].fields.map((f) => f.name),
    true,
  );
  wide.line(
    MOOD_TABLES[1].fields.map((f) => f.name),
    true,
  );
  const participants = new Set<string>();
  ctx.progress.start(BUCKETS, 'parts of the tables written');
  for (const bucket of buckets) {
    ctx.progress.add(1, 'parts of the tables written');
    await new Promise((resolve) => setImmediate(resolve));
    const lines: Line[] = [];
    for (const text of bucket.readBack().split('\n')) {
      if (text === '') continue;
      const [pseudonym, stamp, time, id, scores] = decodeRaw(text);
      const placed = place(
        roster.byPseudonym.get(pseudonym),
        pseudonym,
        range,
        dayIndex,
        tally,
        stamp,
      );
      if (placed) lines.push([pseudonym, placed.day, time, id, scores, stamp]);
    }
    lines.sort(compareLines);
    let record = 0;
    for (const [n, [p, day, time, , scores, stamp]] of lines.entries()) {
      const before = lines[n - 1];
      record = before && before[0] === p && before[1] === day ? record + 1 : 1;
      const member = roster.byPseudonym.get(p)!;
      // The roster's own string: one cut from a work file would keep the whole file's text alive.
      participants.add(member.pseudonym);
      const number = dayNumber(member.from, day);
      wide.line([p, day, record, ...scores, number, localTime(member.zone, stamp, time)]);
      const start = `${p},${day},${record},`;
      for (let k = 0; k < EMOTIONS.length; k++)
        long.row(`${start}${EMOTIONS[k]},${scores[k] ?? ''},${number}\n`);
    }
  }
  ctx.progress.done();
  folder.add(long);
  folder.add(wide);
  writeParticipants(folder, roster);
  const kept = wide.rows;
  describeFolder(folder, 'halvory-moods', MOOD_TABLES, {
    ...baseManifest(ctx, range, key),
    ...manifestCounts(roster, tally),
    records: { read: tally.read, exported: kept },
    participants_exported: participants.size,
  });
  return { kept, participants: participants.size, roster };
}

export async function exportMoods(
  ctx: Context,
  options: { range: DayRange; out: string; key: StudyKey; dryRun?: boolean },
) {
  const tally = new Tally();
  let result: { kept: number; participants: number; roster: Roster };
  if (options.dryRun) {
    // Counts only: the roster first, then the records, nothing written anywhere.
    const roster = await loadRoster(ctx.db, options.key);
    warnIfNobody(ctx, roster);
    const participants = new Set<string>();
    let kept = 0;
    await eachRecord(ctx, roster, options.range, tally, (row) => {
      kept++;
      participants.add(row.member.pseudonym);
    });
    result = { kept, participants: participants.size, roster };
  } else {
    result = await intoNewFolder(options.out, (folder) =>
      writeMoods(ctx, folder, options.range, options.key, tally),
    );
  }
  const { kept, participants } = result;
  const summary =
    `${kept} mood record(s) of ${participants} participant(s) from ${options.range.days[0]} to ${options.range.days[options.range.days.length - 1]}` +
    (tally.unreadableCount ? `; ${tally.unreadableCount} unreadable record(s) left out` : '') +
    (tally.notEnrolledRecords
      ? `; ${tally.notEnrolledRecords} record(s) of accounts not enrolled left out`
      : '') +
    (tally.outsideEnrolment
      ? `; ${tally.outsideEnrolment} record(s) outside enrolment left out`
      : '') +
    (tally.days.guessed ? `; ${tally.days.guessed} study day(s) guessed (no time zone)` : '');
  if (options.dryRun) ctx.print(`Dry run: ${summary}; nothing written\n`);
  else ctx.print(`${summary}\nWritten to ${options.out}\n`);
  return {
    counts: {
      participants,
      records: kept,
      unreadable: tally.unreadableCount,
      not_enrolled_records: tally.notEnrolledRecords,
      outside_enrolment: tally.outsideEnrolment,
      guessed_days: tally.days.guessed,
    },
  };
}

const rate = (n: number, of: number) => (of === 0 ? '0.00' : (n / of).toFixed(2));

export async function adherence(
  ctx: Context,
  options: { range: DayRange; out?: string; key: StudyKey; dryRun?: boolean },
) {
  const { range } = options;
  const roster = await loadRoster(ctx.db, options.key);
  warnIfNobody(ctx, roster);
  // Each participant's enrolled days of the range up to their today: [first, last] as indexes,
  // and the days marked. Days still to come are no missed days.
  const people: { pseudonym: string; first: number; last: number; done: Uint8Array }[] = [];
  const byUid = new Map<string, (typeof people)[number]>();
  const at = ctx.now().getTime();
  let countedTo = '';
  const span = (m: { from: string; to: string | null; zone?: string }) => {
    const today = m.zone ? wallClock(m.zone, at).day : new Date(at).toISOString().slice(0, 10);
    if (today > countedTo) countedTo = today;
    const first = range.days.findIndex((d) => d >= m.from);
    let last = range.days.length - 1;
    while (last >= 0 && ((m.to !== null && range.days[last] > m.to) || range.days[last] > today))
      last--;
    return first === -1 || last < first ? null : { first, last };
  };
  for (const [uid, m] of roster.members) {
    const days = span(m);
    if (!days) continue;
    const person = { pseudonym: m.pseudonym, ...days, done: new Uint8Array(range.days.length) };
    people.push(person);
    byUid.set(uid, person);
  }
  // Enrolled and never signed in: every enrolled day so far is a day without a check.
  let absentCounted = 0;
  for (const a of roster.absent) {
    const days = span(a);
    if (!days) continue;
    people.push({ pseudonym: a.pseudonym, ...days, done: new Uint8Array(range.days.length) });
    absentCounted++;
  }
  people.sort((a, b) => (a.pseudonym < b.pseudonym ? -1 : 1));
  const future = range.days[range.days.length - 1] > countedTo && countedTo !== '';
  if (future)
    ctx.note(
      `Days after today (${countedTo} on the participants' own clocks) are not counted: they have not happened yet\n`,
    );
  const tally = new Tally();
  await eachRecord(ctx, roster, range, tally, (row) => {
    const person = byUid.get(row.uid);
    if (person) person.done[row.dayIndex] = 1;
  });
  let total = 0;
  let all = 0;
  const rows = people.map((p) => {
    let n = 0;
    for (let i = p.first; i <= p.last; i++) n += p.done[i];
    const days = p.last - p.first + 1;
    total += n;
    all += days;
    return { p, n, days };
  });
  const study = [people.length, total, all, rate(total, all)] as const;
  const heading = `${range.days[0]} .. ${range.days[range.days.length - 1]}`;
  if (!options.out) {
    ctx.print(
      table(
        ['participant', heading, 'rate'],
        [
          ...rows.map(({ p, n, days }) => [
            p.pseudonym,
            range.days
              .map((_, i) => (i < p.first || i > p.last ? ' ' : p.done[i] ? 'x' : '.'))
              .join(''),
            rate(n, days),
          ]),
          ['study', '', study[3]],
        ],
      ),
    );
  }
  const summary =
    `${people.length} participant(s), ${total} of ${all} enrolled day(s) with a mood check from ${range.days[0]} to ${future ? countedTo : range.days[range.days.length - 1]}: rate ${study[3]}` +
    (absentCounted
      ? ` (${absentCounted} enrolled but never signed in, counted with no check)`
      : '');
  const counts = {
    participants: people.length,
    days: range.days.length,
    days_recorded: total,
    enrolled_days: all,
    unreadable: tally.unreadableCount,
    guessed_days: tally.days.guessed,
  };
  if (!options.out) {
    ctx.print(`${summary}\n`);
    return { counts };
  }
  if (options.dryRun) {
    ctx.print(`Dry run: ${summary}; would write ${options.out}; nothing written\n`);
    return { counts };
  }
  await intoNewFolder(options.out, async (folder) => {
    const days = folder.file('adherence_days.csv');
    const rates = folder.file('adherence_rates.csv');
    days.line(['participant', 'study_day', 'recorded'], true);
    rates.line(['participant', 'days_recorded', 'days', 'rate'], true);
    for (const { p, n, days: of } of rows) {
      for (let i = p.first; i <= p.last; i++) days.line([p.pseudonym, range.days[i], p.done[i]]);
      rates.line([p.pseudonym, n, of, rate(n, of)]);
    }
    folder.add(days);
    folder.add(rates);
    folder.write(
      'adherence_summary.csv',
      csvLine(['participants', 'days_recorded', 'days', 'rate']) + csvLine([...study]),
      1,
    );
    writeParticipants(folder, roster);
    describeFolder(folder, 'halvory-adherence', ADHERENCE_TABLES, {
      ...baseManifest(ctx, range, options.key),
      ...manifestCounts(roster, tally),
      records: { read: tally.read },
      counted: {
        to: future ? countedTo : range.days[range.days.length - 1],
        note: future
          ? 'days after today (on the participants’ own clocks) are not counted: they have not happened yet'
          : 'every day of the range is counted',
        enrolled_never_signed_in: absentCounted,
        never_signed_in_note:
          'participants enrolled but never signed in have a row (pseudonym starting "n", made from their enrolment) and count as having no check on each enrolled day',
      },
      summary: { participants: study[0], days_recorded: study[1], days: study[2], rate: study[3] },
    });
  });
  ctx.print(`${summary}\nWritten to ${options.out}\n`);
  return { counts };
}

/**
 * Who has not checked in for `days` days or more: active participants, by the days since their
 * last mood check (or since their intake, when they have none), each on their own calendar.
 * E-mails are shown on screen only; the log keeps the counts.
 */
export async function followup(ctx: Context, days: number) {
  const enrolments = new Map<string, Enrolment>();
  const users = new Map<string, { uid: string; zone?: string }>();
  const last = new Map<string, number>();
  for await (const page of ctx.db.scan([ENROLMENTS, USERS_REF, MOODS]))
    for (const doc of page) {
      if (doc.collection === ENROLMENTS) {
        const e = enrolmentOf(doc.id, doc.data);
        if (e) enrolments.set(e.email, e);
      } else if (doc.collection === USERS_REF) {
        const email = emailOf(doc.data);
        const zone = doc.data.timeZone;
        if (email) users.set(email, { uid: doc.id, ...(isTimeZone(zone) ? { zone } : {}) });
      } else {
        const row = moodRow(doc.data);
        if ('skip' in row) continue;
        if (row.stamp > (last.get(row.uid) ?? -Infinity)) last.set(row.uid, row.stamp);
      }
    }
  const now = ctx.now().getTime();
  const rows: string[][] = [];
  let active = 0;
  for (const e of [...enrolments.values()].sort((a, b) => (a.email < b.email ? -1 : 1))) {
    if (e.status !== 'active') continue;
    const user = users.get(e.email);
    const zone = user?.zone ?? e.timeZone;
    const today = zone ? wallClock(zone, now).day : new Date(now).toISOString().slice(0, 10);
    if (e.enrolledOn > today) continue;
    active++;
    const stamp = user ? last.get(user.uid) : undefined;
    const lastDay = stamp === undefined ? null : studyDayOf(stamp, zone).day;
    const since = lastDay ?? dayText(parseDay(e.enrolledOn, 'day') - DAY);
    const silent = Math.round((parseDay(today, 'day') - parseDay(since, 'day')) / DAY);
    if (silent >= days)
      rows.push([e.email, lastDay ?? '(none)', String(silent), user ? 'yes' : 'no']);
  }
  ctx.print(table(['e-mail', 'last check', 'days without', 'signed in'], rows));
  ctx.print(
    `${rows.length} of ${active} active participant(s) have not checked in for ${days} day(s) or more (on screen only: keep these e-mails out of files)\n`,
  );
  return { counts: { listed: rows.length, active, days } };
}
