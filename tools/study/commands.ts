// What each command does, on a database it is given; main.ts turns the command line into these.
import fs from 'node:fs';
import path from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';
import { parse as parseYaml } from 'yaml';

import { ACTION_CARDS, FEELORA, USERS } from '../../src/constants';
import { where, type CloudDocument } from '../../src/platform/cloud/types';
import type { StudyDatabase } from './database';
import { StudyError } from './errors';
import { csv, sha256, table, writeFolder, type AuditLine } from './output';
import {
  EMOTIONS,
  PSEUDONYM_LENGTH,
  dayText,
  moodRow,
  parseDay,
  parseRange,
  stampBounds,
  type MoodRow,
  type StudyKey,
} from './study';

export const TOOL_VERSION = '1.0.0';

export interface Context {
  db: StudyDatabase;
  now: () => Date;
  print: (text: string) => void;
  audit: (line: AuditLine) => void;
}

const CARDS = ACTION_CARDS.DATABASE.REF;
const MOODS = FEELORA.DATABASE.REF;
const USERS_REF = USERS.DATABASE.REF;
const DAY = 86_400_000;

// --- cards ---

interface CardRow {
  where: string;
  date: string;
  text: string;
}

/** "MM/DD/YYYY" (the stored form) as "YYYY-MM-DD", or null. */
function isoOfCardDate(date: unknown): string | null {
  const m = typeof date === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date) : null;
  if (!m) return null;
  try {
    return dayText(parseDay(`${m[3]}-${m[1]}-${m[2]}`, 'date'));
  } catch {
    return null;
  }
}

function cardDateOf(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${m}/${d}/${y}`;
}

function readCardRows(file: string): { rows: CardRow[]; problems: string[] } {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new StudyError(`Cannot read ${file}: ${(error as Error).message}`);
  }
  const ext = path.extname(file).toLowerCase();
  let raw: { where: string; date: unknown; text: unknown }[];
  if (ext === '.csv') {
    let records: Record<string, unknown>[];
    try {
      records = parseCsv(text, { columns: true, skip_empty_lines: true, trim: true, bom: true });
    } catch (error) {
      throw new StudyError(`${file} is not a well-formed CSV file: ${(error as Error).message}`);
    }
    const columns = records.length > 0 ? Object.keys(records[0]) : [];
    if (records.length > 0 && (!columns.includes('date') || !columns.includes('text')))
      throw new StudyError(
        `${file} needs the columns "date" and "text" (found: ${columns.join(', ')})`,
      );
    // Line 1 is the header.
    raw = records.map((r, i) => ({ where: `line ${i + 2}`, date: r.date, text: r.text }));
  } else if (ext === '.yaml' || ext === '.yml') {
    let doc: unknown;
    try {
      doc = parseYaml(text);
    } catch (error) {
      throw new StudyError(`${file} is not well-formed YAML: ${(error as Error).message}`);
    }
    if (!Array.isArray(doc))
      throw new StudyError(`${file} must be a list of cards, each with a date and a text`);
    raw = doc.map((item, i) => {
      const entry = (item ?? {}) as { date?: unknown; text?: unknown };
      return { where: `card ${i + 1}`, date: entry.date, text: entry.text };
    });
  } else {
    throw new StudyError(`${file}: give a .csv, .yaml or .yml file`);
  }
  if (raw.length === 0) throw new StudyError(`${file} holds no cards`);

  const rows: CardRow[] = [];
  const problems: string[] = [];
  const seen = new Map<string, string>();
  for (const r of raw) {
    const given = r.date instanceof Date ? r.date.toISOString().slice(0, 10) : String(r.date ?? '');
    let iso: string | null = null;
    try {
      iso = /^\d{4}-\d{2}-\d{2}$/.test(given)
        ? dayText(parseDay(given, 'date'))
        : isoOfCardDate(given);
    } catch {
      iso = null;
    }
    const tip = typeof r.text === 'string' ? r.text.trim() : '';
    if (!iso) problems.push(`${r.where}: the date "${given}" is not YYYY-MM-DD or MM/DD/YYYY`);
    if (!tip) problems.push(`${r.where}: the tip text is empty`);
    if (!iso || !tip) continue;
    const earlier = seen.get(iso);
    if (earlier) {
      problems.push(`${r.where}: ${iso} is already given at ${earlier}`);
      continue;
    }
    seen.set(iso, r.where);
    rows.push({ where: r.where, date: iso, text: tip });
  }
  return { rows, problems };
}

async function allCards(db: StudyDatabase): Promise<CloudDocument[]> {
  return (await db.query(CARDS, [])).docs;
}

function reactsOf(card: CloudDocument): { type?: unknown; user?: unknown }[] {
  const reacts = card.data.reacts;
  return Array.isArray(reacts) ? (reacts as { type?: unknown; user?: unknown }[]) : [];
}

export async function cardsImport(
  ctx: Context,
  file: string,
  options: { dryRun?: boolean; replace?: boolean },
): Promise<void> {
  const { rows, problems } = readCardRows(file);
  const existing = new Map<string, CloudDocument>();
  for (const card of await allCards(ctx.db)) {
    const iso = isoOfCardDate(card.data.date);
    if (iso) existing.set(iso, card);
  }
  const replacing = rows.filter((r) => existing.has(r.date));
  if (!options.replace)
    for (const r of replacing)
      problems.push(
        `${r.where}: a card for ${r.date} already exists (use --replace to change its tip)`,
      );

  const dates = rows.map((r) => r.date).sort();
  const missing: string[] = [];
  if (dates.length > 0) {
    const given = new Set(dates);
    for (
      let d = parseDay(dates[0], 'date');
      d <= parseDay(dates[dates.length - 1], 'date');
      d += DAY
    )
      if (!given.has(dayText(d)) && !existing.has(dayText(d))) missing.push(dayText(d));
  }

  ctx.print(
    `${rows.length} card(s) read from ${path.basename(file)}, ${dates[0] ?? '-'} to ${dates[dates.length - 1] ?? '-'}\n`,
  );
  if (missing.length > 0)
    ctx.print(`Days without a card (the app shows no tip then): ${missing.join(', ')}\n`);
  if (problems.length > 0) {
    ctx.print(problems.map((p) => `  ${p}\n`).join(''));
    throw new StudyError(
      `${problems.length} problem(s) in ${path.basename(file)}: nothing was written`,
    );
  }
  const counts = { new: rows.length - replacing.length, replaced: replacing.length };
  if (options.dryRun) {
    ctx.print(
      `Dry run: would add ${counts.new} and replace ${counts.replaced} card(s); nothing written\n`,
    );
    return;
  }
  // All cards or none.
  await ctx.db.runTransaction(async (tx) => {
    const targets = await Promise.all(
      rows.map(async (r) => {
        const id = existing.get(r.date)?.id ?? `tip-${r.date}`;
        return { row: r, doc: await tx.get(CARDS, id) };
      }),
    );
    for (const { row, doc } of targets) {
      // A replaced tip keeps the card's reactions.
      if (doc.exists) tx.update(CARDS, doc.id, { text: row.text });
      else tx.set(CARDS, doc.id, { date: cardDateOf(row.date), text: row.text, reacts: [] });
    }
  });
  ctx.audit({ command: 'cards import', database: ctx.db.label, counts });
  ctx.print(`Added ${counts.new} and replaced ${counts.replaced} card(s)\n`);
}

export async function cardsReport(ctx: Context, from: string, to: string): Promise<void> {
  const range = parseRange(from, to);
  const cards = (await allCards(ctx.db))
    .map((card) => ({ card, day: isoOfCardDate(card.data.date) }))
    .filter((c): c is { card: CloudDocument; day: string } => c.day !== null)
    .filter((c) => c.day >= range.days[0] && c.day <= range.days[range.days.length - 1])
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  const count = (card: CloudDocument, kind: string) =>
    reactsOf(card).filter((r) => r.type === kind).length;
  const rows = cards.map(({ card, day }) => [
    day,
    String(count(card, ACTION_CARDS.REACTS.LIKE)),
    String(count(card, ACTION_CARDS.REACTS.HEART)),
    String(card.data.text ?? ''),
  ]);
  ctx.print(table(['date', 'likes', 'hearts', 'tip'], rows));
  const covered = new Set(cards.map((c) => c.day));
  const missing = range.days.filter((d) => !covered.has(d));
  ctx.print(
    `${cards.length} card(s) from ${from} to ${to}` +
      (missing.length ? `; no card on ${missing.join(', ')}` : '') +
      '\n',
  );
}

// --- moods ---

async function moodRows(db: StudyDatabase, from: string, to: string) {
  const range = parseRange(from, to);
  const { first, end } = stampBounds(range);
  const answer = await db.query(MOODS, [
    where(FEELORA.DATABASE.FIELDS.DATE, '>=', first),
    where(FEELORA.DATABASE.FIELDS.DATE, '<', end),
  ]);
  const rows: MoodRow[] = [];
  const skipped: Record<string, number> = {};
  for (const doc of answer.docs) {
    const row = moodRow(doc.data);
    if ('skip' in row) skipped[row.skip] = (skipped[row.skip] ?? 0) + 1;
    else if (range.days.includes(row.day)) rows.push(row);
  }
  return { range, rows, read: answer.size, skipped };
}

function pseudonymsOf(uids: Iterable<string>, key: StudyKey): Map<string, string> {
  const map = new Map<string, string>();
  const taken = new Set<string>();
  for (const uid of uids) {
    if (map.has(uid)) continue;
    const p = key.pseudonym(uid);
    if (taken.has(p))
      throw new StudyError('Two participants share a pseudonym: use another study key');
    taken.add(p);
    map.set(uid, p);
  }
  return map;
}

export const LONG_HEADER = ['participant', 'study_day', 'record', 'emotion', 'score'];
export const WIDE_HEADER = ['participant', 'study_day', 'record', ...EMOTIONS];

export const CODEBOOK_ROWS: readonly (readonly string[])[] = [
  [
    'moods_long.csv',
    'participant',
    'text',
    `pseudonym of the participant: the first ${PSEUDONYM_LENGTH} hex digits of HMAC-SHA256 of their account id under the study key`,
  ],
  [
    'moods_long.csv',
    'study_day',
    'date (YYYY-MM-DD)',
    "the participant's own calendar day of the mood check, in their time zone",
  ],
  [
    'moods_long.csv',
    'record',
    'integer',
    "numbers the participant's mood records of that day (1, 2, …); records carry no time of day, so the order is the database's",
  ],
  ['moods_long.csv', 'emotion', 'text', `one of ${EMOTIONS.join(', ')}`],
  [
    'moods_long.csv',
    'score',
    'integer 0-5',
    'the score the participant gave that emotion (0 also when the slider was left untouched)',
  ],
  ['moods_wide.csv', 'participant', 'text', 'as in moods_long.csv'],
  ['moods_wide.csv', 'study_day', 'date (YYYY-MM-DD)', 'as in moods_long.csv'],
  ['moods_wide.csv', 'record', 'integer', 'as in moods_long.csv'],
  ...EMOTIONS.map((e) => ['moods_wide.csv', e, 'integer 0-5', `the score given to ${e}`]),
];

export async function exportMoods(
  ctx: Context,
  options: { from: string; to: string; out: string; key: StudyKey; dryRun?: boolean },
): Promise<void> {
  const { rows, read, skipped } = await moodRows(ctx.db, options.from, options.to);
  const names = pseudonymsOf(
    rows.map((r) => r.uid),
    options.key,
  );
  const keyed = rows
    .map((r) => ({ ...r, participant: names.get(r.uid)! }))
    .sort((a, b) => (a.participant + a.day).localeCompare(b.participant + b.day));
  const numbered: {
    participant: string;
    day: string;
    record: number;
    scores: Record<string, number>;
  }[] = [];
  for (const r of keyed) {
    const last = numbered[numbered.length - 1];
    const record =
      last && last.participant === r.participant && last.day === r.day ? last.record + 1 : 1;
    numbered.push({ participant: r.participant, day: r.day, record, scores: r.scores });
  }
  const long = numbered.flatMap((r) =>
    EMOTIONS.map((e) => [r.participant, r.day, r.record, e, r.scores[e]]),
  );
  const wide = numbered.map((r) => [
    r.participant,
    r.day,
    r.record,
    ...EMOTIONS.map((e) => r.scores[e]),
  ]);
  const files = new Map<string, string>([
    ['moods_long.csv', csv(LONG_HEADER, long)],
    ['moods_wide.csv', csv(WIDE_HEADER, wide)],
    ['codebook.csv', csv(['file', 'column', 'type', 'meaning'], CODEBOOK_ROWS)],
  ]);
  const rowCounts: Record<string, number> = {
    'moods_long.csv': long.length,
    'moods_wide.csv': wide.length,
    'codebook.csv': CODEBOOK_ROWS.length,
  };
  const skippedCount = Object.values(skipped).reduce((a, b) => a + b, 0);
  const manifest = {
    tool: 'halvory-study',
    version: TOOL_VERSION,
    created: ctx.now().toISOString(),
    filters: { from: options.from, to: options.to },
    pseudonyms: {
      method: `HMAC-SHA256, first ${PSEUDONYM_LENGTH} hex digits`,
      key_id: options.key.id,
    },
    participants: names.size,
    records: { read, exported: wide.length, skipped: skipped },
    files: [...files].map(([name, text]) => ({
      name,
      rows: rowCounts[name],
      sha256: sha256(text),
    })),
  };
  files.set('manifest.json', `${JSON.stringify(manifest, null, 2)}\n`);
  const summary =
    `${wide.length} mood record(s) of ${names.size} participant(s) from ${options.from} to ${options.to}` +
    (skippedCount ? `; ${skippedCount} unreadable record(s) left out (see manifest.json)` : '');
  if (options.dryRun) {
    ctx.print(`Dry run: ${summary}; nothing written\n`);
    return;
  }
  writeFolder(options.out, files);
  ctx.audit({
    command: 'export moods',
    database: ctx.db.label,
    counts: { participants: names.size, records: wide.length, skipped: skippedCount },
  });
  ctx.print(`${summary}\nWritten to ${options.out}: ${[...files.keys()].join(', ')}\n`);
}

// --- adherence ---

export async function adherence(
  ctx: Context,
  options: { from: string; to: string; out?: string; key: StudyKey; dryRun?: boolean },
): Promise<void> {
  const { range, rows } = await moodRows(ctx.db, options.from, options.to);
  const users = await ctx.db.query(USERS_REF, []);
  const names = pseudonymsOf(
    [...users.docs.map((d) => d.id), ...rows.map((r) => r.uid)],
    options.key,
  );
  const done = new Set(rows.map((r) => `${r.uid} ${r.day}`));
  const people = [...names].sort((a, b) => a[1].localeCompare(b[1]));
  const rate = (n: number, of: number) => (of === 0 ? '0.00' : (n / of).toFixed(2));
  const perDay: (string | number)[][] = [];
  const summary: string[][] = [];
  let total = 0;
  for (const [uid, participant] of people) {
    let n = 0;
    for (const day of range.days) {
      const recorded = done.has(`${uid} ${day}`);
      if (recorded) n++;
      perDay.push([participant, day, recorded ? 1 : 0]);
    }
    total += n;
    summary.push([participant, String(n), String(range.days.length), rate(n, range.days.length)]);
  }
  const all = people.length * range.days.length;
  summary.push(['study', String(total), String(all), rate(total, all)]);

  const marks = people.map(([uid, participant], i) => [
    participant,
    range.days.map((d) => (done.has(`${uid} ${d}`) ? 'x' : '.')).join(''),
    summary[i][3],
  ]);
  ctx.print(
    table(
      ['participant', `${range.days[0]} .. ${range.days[range.days.length - 1]}`, 'rate'],
      [...marks, ['study', '', summary[summary.length - 1][3]]],
    ),
  );
  if (!options.out) return;
  const files = new Map([
    ['adherence_days.csv', csv(['participant', 'study_day', 'recorded'], perDay)],
    ['adherence_rates.csv', csv(['participant', 'days_recorded', 'days', 'rate'], summary)],
  ]);
  if (options.dryRun) {
    ctx.print(
      `Dry run: would write ${[...files.keys()].join(', ')} to ${options.out}; nothing written\n`,
    );
    return;
  }
  writeFolder(options.out, files);
  ctx.audit({
    command: 'adherence',
    database: ctx.db.label,
    counts: { participants: people.length, days: range.days.length },
  });
  ctx.print(`Written to ${options.out}: ${[...files.keys()].join(', ')}\n`);
}

// --- erase ---

/** Finds the account id of a participant given by account id, e-mail or (with the key) pseudonym. */
async function findParticipant(db: StudyDatabase, given: string, key?: StudyKey): Promise<string> {
  if ((await db.getDocument(USERS_REF, given)).exists) return given;
  const users = await db.query(USERS_REF, []);
  const byMail = users.docs.filter((d) => {
    const email = (d.data.user as { email?: unknown } | undefined)?.email;
    return typeof email === 'string' && email.toLowerCase() === given.toLowerCase();
  });
  if (byMail.length === 1) return byMail[0].id;
  if (byMail.length > 1)
    throw new StudyError('That e-mail belongs to more than one participant: give the account id');
  const uids = new Set(users.docs.map((d) => d.id));
  for (const doc of (await db.query(MOODS, [])).docs)
    if (typeof doc.data.user === 'string') uids.add(doc.data.user);
  if (uids.has(given)) return given;
  if (key) for (const uid of uids) if (key.pseudonym(uid) === given) return uid;
  throw new StudyError(
    'Unknown participant: no account id, e-mail' +
      (key ? ' or pseudonym' : '') +
      ' matches (nothing was changed)',
  );
}

export async function erase(
  ctx: Context,
  given: string,
  options: { dryRun?: boolean; key?: StudyKey },
): Promise<void> {
  const db = ctx.db;
  const uid = await findParticipant(db, given, options.key);
  const user = await db.getDocument(USERS_REF, uid);
  const moods = (await db.query(MOODS, [where(FEELORA.DATABASE.FIELDS.USER, '==', uid)])).docs;
  const cards = (await allCards(db)).filter((c) => reactsOf(c).some((r) => r.user === uid));
  const reactions = cards.reduce((n, c) => n + reactsOf(c).filter((r) => r.user === uid).length, 0);

  const counts: Record<string, number> = {
    users: user.exists ? 1 : 0,
    mood_tracking: moods.length,
    action_cards_reactions: reactions,
    action_cards_touched: cards.length,
  };
  if (options.dryRun) {
    ctx.print(
      `Dry run: would remove ${counts.users} user document, ${counts.mood_tracking} mood record(s) and ` +
        `${reactions} reaction(s) on ${cards.length} card(s); nothing written\n`,
    );
    return;
  }
  // Reactions first, each card in a transaction that reads it afresh: a student reacting meanwhile
  // is neither lost nor kept for the erased participant.
  let removed = 0;
  for (const card of cards) {
    removed += await db.runTransaction(async (tx) => {
      const now = await tx.get(CARDS, card.id);
      const kept = reactsOf(now).filter((r) => r.user !== uid);
      const gone = reactsOf(now).length - kept.length;
      if (gone > 0) tx.update(CARDS, card.id, { reacts: kept });
      return gone;
    });
  }
  counts.action_cards_reactions = removed;
  for (const doc of moods) await db.delete(MOODS, doc.id);
  if (user.exists) await db.delete(USERS_REF, uid);
  const account = await db.deleteAccount(uid);

  const receipt = [
    'Erase receipt',
    `  when:        ${ctx.now().toISOString()}`,
    `  database:    ${db.label}`,
    `  participant: ${options.key ? options.key.pseudonym(uid) + ` (pseudonym, key ${options.key.id})` : 'not recorded (give --key-file to show the pseudonym)'}`,
    `  users:         ${counts.users} document(s) removed`,
    `  mood_tracking: ${counts.mood_tracking} document(s) removed`,
    `  action_cards:  ${removed} reaction(s) removed from ${cards.length} card(s)`,
    `  sign-in account: ${account === null ? 'none on this database' : account ? 'deleted' : 'there was none'}`,
    '',
  ].join('\n');
  ctx.audit({
    command: 'erase',
    database: db.label,
    counts: { ...counts, sign_in_account: account ? 1 : 0 },
  });
  ctx.print(receipt);
}
