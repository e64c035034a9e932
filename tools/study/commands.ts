// What each command does, on a database it is given; main.ts turns the command line into these,
// writes the audit log's intent line before and its outcome line after.
import fs from 'node:fs';
import path from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';
import { parse as parseYaml } from 'yaml';

import { ACTION_CARDS, FEELORA, USERS } from '../../src/constants';
import { enrolmentId, hasNonAsciiCapital } from '../../src/lib/email';
import { enrolmentMoments } from '../../src/lib/enrolment';
import { where, type CloudDocument } from '../../src/platform/cloud/types';
import { verifyLog, type AuditLog, type Written } from './audit';
import type { ScannedDocument, StudyDatabase } from './database';
import type { ToolInfo } from './describe';
import { StudyError } from './errors';
import { ENROLMENTS, emailOf, enrolmentOf, type Enrolment } from './exporter';
import { csvText, table, type Progress } from './output';
import {
  countOf,
  migrateListedReactions,
  reactingUids,
  reactionDocumentCounts,
  reactionDocumentsOf,
  removeReactionDocument,
} from './reactions';
import {
  DAY,
  PSEUDONYM_PREFIX,
  canonicalZone,
  isEmailAddress,
  dayText,
  parseDay,
  type DayRange,
  type StudyKey,
} from './study';

export interface Context {
  db: StudyDatabase;
  now: () => Date;
  print: (text: string) => void;
  /** Notes and warnings, on standard error. */
  note: (text: string) => void;
  progress: Progress;
  log: AuditLog;
  /** The audit log's intent line of this run. */
  intent: Written;
  command: string;
  options: Record<string, unknown>;
  tool: ToolInfo;
}

/** What the outcome line records: counts, and no personal data. */
export interface Outcome {
  counts: Record<string, number>;
  [field: string]: unknown;
}

const CARDS = ACTION_CARDS.DATABASE.REF;
const MOODS = FEELORA.DATABASE.REF;
const USERS_REF = USERS.DATABASE.REF;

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

/** A file's text, which must be UTF-8 (a Latin-1 file would import as mangled text). */
export function readUtf8(file: string): string {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    throw new StudyError(`Cannot read ${file}: ${(error as Error).message}`);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new StudyError(`${file} is not UTF-8 text: save it as UTF-8 (CSV UTF-8) and try again`);
  }
}

/** Records of a CSV file with the file line each starts on (line 1 is the header). */
export function readCsv(
  file: string,
  text: string,
): { line: number; record: Record<string, unknown> }[] {
  let parsed: { record: Record<string, unknown>; info: { lines: number }; raw: string }[];
  try {
    parsed = parseCsv(text, {
      columns: true,
      skip_empty_lines: true,
      trim: true,
      bom: true,
      info: true,
      raw: true,
    });
  } catch (error) {
    throw new StudyError(`${file} is not a well-formed CSV file: ${(error as Error).message}`);
  }
  return parsed.map(({ record, info, raw }) => {
    const inner = raw.replace(/^[\r\n]+/, '').replace(/\r?\n$/, '');
    return { line: info.lines - (inner.match(/\n/g)?.length ?? 0), record };
  });
}

const kindOf = (value: unknown) =>
  value === null ? 'nothing' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;

function readCardRows(file: string): { rows: CardRow[]; problems: string[] } {
  const text = readUtf8(file);
  const ext = path.extname(file).toLowerCase();
  let raw: { where: string; date: unknown; text: unknown }[];
  const problems: string[] = [];
  if (ext === '.csv') {
    const records = readCsv(file, text);
    const columns = records.length > 0 ? Object.keys(records[0].record) : [];
    if (records.length > 0 && (!columns.includes('date') || !columns.includes('text')))
      throw new StudyError(
        `${file} needs the columns "date" and "text" (found: ${columns.join(', ')})`,
      );
    raw = records.map(({ line, record }) => ({
      where: `line ${line}`,
      date: record.date,
      text: record.text,
    }));
  } else if (ext === '.yaml' || ext === '.yml') {
    let doc: unknown;
    try {
      doc = parseYaml(text);
    } catch (error) {
      throw new StudyError(`${file} is not well-formed YAML: ${(error as Error).message}`);
    }
    if (!Array.isArray(doc))
      throw new StudyError(`${file} must be a list of cards, each with a date and a text`);
    raw = [];
    for (const [i, item] of doc.entries()) {
      const at = `card ${i + 1}`;
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        problems.push(`${at}: is ${kindOf(item)}, not a card with "date:" and "text:"`);
        continue;
      }
      const entry = item as Record<string, unknown>;
      const unknown = Object.keys(entry).filter((k) => k !== 'date' && k !== 'text');
      if (unknown.length > 0)
        problems.push(
          `${at}: unknown field(s) ${unknown.map((k) => `"${k}"`).join(', ')} (a card has "date" and "text")`,
        );
      if (entry.text !== undefined && typeof entry.text !== 'string')
        problems.push(
          `${at}: the tip text is ${kindOf(entry.text)} (${JSON.stringify(entry.text)}), not a text: put it in quotes`,
        );
      if (unknown.length > 0 || (entry.text !== undefined && typeof entry.text !== 'string'))
        continue;
      raw.push({ where: at, date: entry.date, text: entry.text });
    }
  } else {
    throw new StudyError(`${file}: give a .csv, .yaml or .yml file`);
  }
  if (raw.length === 0 && problems.length === 0) throw new StudyError(`${file} holds no cards`);

  const rows: CardRow[] = [];
  const seen = new Map<string, string>();
  for (const r of raw) {
    const given = String(r.date ?? '');
    let iso: string | null = null;
    let dateProblem = '';
    try {
      iso = dayText(parseDay(given, 'the date'));
    } catch (error) {
      dateProblem = (error as Error).message;
    }
    const tip = typeof r.text === 'string' ? r.text.trim() : '';
    if (!iso) problems.push(`${r.where}: ${dateProblem}`);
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

function reactsOf(card: { data: Record<string, unknown> }): { type?: unknown; user?: unknown }[] {
  const reacts = card.data.reacts;
  return Array.isArray(reacts) ? (reacts as { type?: unknown; user?: unknown }[]) : [];
}

export async function cardsImport(
  ctx: Context,
  file: string,
  options: { dryRun?: boolean; replace?: boolean },
): Promise<Outcome> {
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
    return { counts };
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
      else
        tx.set(CARDS, doc.id, { date: cardDateOf(row.date), text: row.text, likes: 0, hearts: 0 });
    }
  });
  await ctx.db.flush();
  ctx.print(`Added ${counts.new} and replaced ${counts.replaced} card(s)\n`);
  return { counts };
}

export async function cardsReport(
  ctx: Context,
  range: DayRange,
  options: { csv?: boolean } = {},
): Promise<Outcome> {
  const first = range.days[0];
  const last = range.days[range.days.length - 1];
  const cards = (await allCards(ctx.db))
    .map((card) => ({ card, day: isoOfCardDate(card.data.date) }))
    .filter((c): c is { card: CloudDocument; day: string } => c.day !== null)
    .filter((c) => c.day >= first && c.day <= last)
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  const documents = await reactionDocumentCounts(ctx.db);
  const count = (card: CloudDocument, kind: 'like' | 'heart') => countOf(card, kind, documents);
  const rows = cards.map(({ card, day }) => [
    day,
    String(count(card, ACTION_CARDS.REACTS.LIKE)),
    String(count(card, ACTION_CARDS.REACTS.HEART)),
    String(card.data.text ?? ''),
  ]);
  const covered = new Set(cards.map((c) => c.day));
  const missing = range.days.filter((d) => !covered.has(d));
  if (options.csv) {
    ctx.print(csvText(['date', 'likes', 'hearts', 'tip'], rows));
    return { counts: { cards: cards.length, days_without_card: missing.length } };
  }
  ctx.print(table(['date', 'likes', 'hearts', 'tip'], rows));
  ctx.print(
    `${cards.length} card(s) from ${first} to ${last}` +
      (missing.length ? `; no card on ${missing.join(', ')}` : '') +
      '\n',
  );
  return { counts: { cards: cards.length, days_without_card: missing.length } };
}

/** Moves the older reaction lists of the cards into reaction documents and counts. */
export async function cardsMigrate(ctx: Context, options: { dryRun?: boolean }): Promise<Outcome> {
  const done = await migrateListedReactions(ctx.db, options.dryRun === true);
  if (!options.dryRun) await ctx.db.flush();
  ctx.print(
    `${options.dryRun ? 'Dry run: would move' : 'Moved'} ${done.moved} reaction(s) of ${done.cards} card(s) ` +
      `into reaction documents; ${done.dropped} entry(ies) ${options.dryRun ? 'would be' : ''} dropped ` +
      `(a student's earlier or unknown ones, or one already kept as a document)\n`,
  );
  return { counts: { cards: done.cards, moved: done.moved, dropped: done.dropped } };
}

// --- erase ---

interface Target {
  /** The account id, when one is known anywhere. */
  uid: string | null;
  /** The enrolment's id (the e-mail, lower case), when there is one. */
  enrolment: string | null;
}

const looksLikeEmail = (text: string) => /^[^\s@]+@[^\s@]+$/.test(text);

/** Every account id the database mentions: user documents, mood records, card reactions. */
async function everyUid(db: StudyDatabase): Promise<Set<string>> {
  const uids = await reactingUids(db);
  for await (const page of db.scan([USERS_REF, MOODS, CARDS]))
    for (const d of page) {
      if (d.collection === USERS_REF) uids.add(d.id);
      else if (d.collection === MOODS && typeof d.data.user === 'string') uids.add(d.data.user);
      else if (d.collection === CARDS)
        for (const r of reactsOf(d)) if (typeof r.user === 'string') uids.add(r.user);
    }
  return uids;
}

/** Finds a participant given by account id, e-mail or (with the key) pseudonym, wherever they are. */
async function findParticipant(db: StudyDatabase, given: string, key: StudyKey): Promise<Target> {
  if (looksLikeEmail(given)) {
    const email = enrolmentId(given);
    const byMail: string[] = [];
    for await (const page of db.scan(USERS_REF))
      for (const d of page) if (emailOf(d.data) === email) byMail.push(d.id);
    if (byMail.length > 1)
      throw new StudyError('That e-mail belongs to more than one participant: give the account id');
    const enrolled = (await db.getDocument(ENROLMENTS, email)).exists ? email : null;
    // The sign-in account outlives the documents when an earlier erasure stopped half way.
    const uid = byMail[0] ?? (await db.findAccount({ email })) ?? null;
    if (uid || enrolled) return { uid, enrolment: enrolled };
  } else {
    const user = await db.getDocument(USERS_REF, given);
    const uids = user.exists ? new Set([given]) : await everyUid(db);
    let uid: string | null = uids.has(given) ? given : null;
    if (!uid) {
      const pseudonym = given.startsWith(PSEUDONYM_PREFIX) ? given : PSEUDONYM_PREFIX + given;
      for (const u of uids) if (key.pseudonym(u) === pseudonym) uid = u;
    }
    uid ??= (await db.findAccount({ uid: given })) ?? null;
    if (uid) {
      const doc = user.exists ? user : await db.getDocument(USERS_REF, uid);
      const email = emailOf(doc.data);
      const enrolled = email && (await db.getDocument(ENROLMENTS, email)).exists ? email : null;
      return { uid, enrolment: enrolled };
    }
  }
  throw new StudyError(
    'Unknown participant: no account id, e-mail or pseudonym matches (nothing was changed)',
  );
}

function receiptName(at: Date, seq: number) {
  return `erase-${at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')}-${seq}.txt`;
}

/** What a withdrawal writes on the enrolment. */
const utcDay = (at: Date) => at.toISOString().slice(0, 10);

/** What is left of a participant: mood records, the cards whose older lists hold their
 * reactions, and their reaction documents. */
async function remainsOf(db: StudyDatabase, uid: string) {
  const moods = (await db.query(MOODS, [where(FEELORA.DATABASE.FIELDS.USER, '==', uid)])).docs;
  const cards = (await allCards(db)).filter((c) => reactsOf(c).some((r) => r.user === uid));
  const reactionDocs = await reactionDocumentsOf(db, uid);
  return { moods, cards, reactionDocs };
}

export async function erase(
  ctx: Context,
  given: string,
  options: { dryRun?: boolean; key: StudyKey },
): Promise<Outcome> {
  const db = ctx.db;
  const { key } = options;
  const target = await findParticipant(db, given, key);
  const uid = target.uid;
  const user = uid ? await db.getDocument(USERS_REF, uid) : null;
  const found = uid ? await remainsOf(db, uid) : { moods: [], cards: [], reactionDocs: [] };
  // Reactions in documents of their own, and entries of cards that still hold the older list.
  const reactions =
    found.reactionDocs.length +
    found.cards.reduce((n, c) => n + reactsOf(c).filter((r) => r.user === uid).length, 0);
  const cardsTouched = new Set([
    ...found.cards.map((c) => c.id),
    ...found.reactionDocs.map((d) => String(d.data.card)),
  ]).size;
  const account = uid ? await db.findAccount({ uid }) : undefined;
  const pseudonym = uid ? key.pseudonym(uid) : null;
  const accountText = (done: boolean) =>
    account === undefined || !uid
      ? 'none on this database'
      : account === null
        ? 'there is none'
        : done
          ? 'deleted'
          : 'would be deleted';

  const counts: Record<string, number> = {
    users: user?.exists ? 1 : 0,
    mood_tracking: found.moods.length,
    action_cards_reactions: reactions,
    action_cards_touched: cardsTouched,
    enrolments: target.enrolment ? 1 : 0,
    sign_in_account: account ? 1 : 0,
  };
  if (options.dryRun) {
    ctx.print(
      `Dry run: would remove ${counts.users} user document, ${counts.mood_tracking} mood record(s), ` +
        `${reactions} reaction(s) on ${cardsTouched} card(s), ${counts.enrolments} enrolment; ` +
        `sign-in account: ${accountText(false)}; nothing written\n`,
    );
    // No pseudonym: a dry run erases nobody, and the erasure list reads the log.
    return { counts, dry_run: true, key_id: key.id };
  }
  // The door is closed first: a withdrawn participant's phone can no longer write study data,
  // so nothing written while the erasure runs is left behind.
  if (target.enrolment) {
    const enrolment = await db.getDocument(ENROLMENTS, target.enrolment);
    const stored = enrolmentOf(enrolment.id, enrolment.data);
    const now = ctx.now().getTime();
    // Its end is now, not the end of the day, so no record comes in while the erasure runs; one
    // withdrawn as of a day still to come is shut now too.
    if (stored && enrolment.data.status === 'active')
      await db.update(ENROLMENTS, target.enrolment, {
        ...withdrawal(stored, utcDay(ctx.now())),
        endsAt: now,
      });
    else if (typeof enrolment.data.endsAt === 'number' && enrolment.data.endsAt > now)
      await db.update(ENROLMENTS, target.enrolment, { endsAt: now });
  }
  const total = found.moods.length + found.cards.length + found.reactionDocs.length;
  ctx.progress.start(total, 'documents erased');
  let removed = 0;
  let moodsRemoved = 0;
  const touched = new Set<string>();
  let remains = found;
  // Then everything is removed, and looked for again until nothing is found: records that were
  // on their way while the door closed are removed too.
  for (let pass = 0; pass < 5 && uid; pass++) {
    // Reactions first, each card in a transaction that reads it afresh: a student reacting
    // meanwhile is neither lost nor kept for the erased participant.
    for (const card of remains.cards) {
      removed += await db.runTransaction(async (tx) => {
        const now = await tx.get(CARDS, card.id);
        const kept = reactsOf(now).filter((r) => r.user !== uid);
        const gone = reactsOf(now).length - kept.length;
        if (gone > 0) tx.update(CARDS, card.id, { reacts: kept });
        return gone;
      });
      touched.add(card.id);
      ctx.progress.add(1, 'documents erased');
    }
    for (const doc of remains.reactionDocs) {
      removed += await removeReactionDocument(db, doc.id);
      touched.add(String(doc.data.card));
      ctx.progress.add(1, 'documents erased');
    }
    for (const doc of remains.moods) {
      await db.delete(MOODS, doc.id);
      moodsRemoved++;
      ctx.progress.add(1, 'documents erased');
    }
    remains = await remainsOf(db, uid);
    if (remains.moods.length + remains.cards.length + remains.reactionDocs.length === 0) break;
  }
  if (uid && remains.moods.length + remains.cards.length + remains.reactionDocs.length > 0)
    throw new StudyError(
      'Records of the participant keep arriving while they are erased: run the erasure again',
    );
  ctx.progress.done();
  counts.action_cards_reactions = removed;
  counts.action_cards_touched = touched.size;
  counts.mood_tracking = moodsRemoved;
  if (uid && (await db.getDocument(USERS_REF, uid)).exists) await db.delete(USERS_REF, uid);
  if (target.enrolment) await db.delete(ENROLMENTS, target.enrolment);
  const deleted = uid && account ? await db.deleteAccount(uid) : null;
  counts.sign_in_account = deleted ? 1 : 0;
  // The local file is written once more, here, with the last removals.
  await db.flush();

  const at = ctx.now();
  const receipt = [
    'Erase receipt',
    `  when:        ${at.toISOString()}`,
    `  database:    ${db.label}`,
    `  participant: ${pseudonym ? `${pseudonym} (pseudonym, key ${key.id})` : 'never signed in (enrolment only)'}`,
    `  users:         ${counts.users} document(s) removed`,
    `  mood_tracking: ${counts.mood_tracking} document(s) removed`,
    `  action_cards:  ${removed} reaction(s) removed from ${touched.size} card(s)`,
    `  enrolments:    ${counts.enrolments} document(s) removed`,
    `  sign-in account: ${accountText(true)}`,
    `  audit line:  ${ctx.intent.seq} ${ctx.intent.hash}`,
    '',
  ].join('\n');
  ctx.print(receipt);
  fs.mkdirSync(ctx.log.receipts, { recursive: true, mode: 0o700 });
  const file = path.join(ctx.log.receipts, receiptName(at, ctx.intent.seq));
  fs.writeFileSync(file, receipt, { flag: 'wx', mode: 0o600 });
  ctx.print(`Receipt written to ${file}\n`);
  return {
    counts,
    pseudonym,
    // What the erasure list reads: set only when someone was erased.
    ...(pseudonym ? { erased: pseudonym } : {}),
    key_id: key.id,
    receipt: path.basename(file),
  };
}

/**
 * The erasures carried out, by whichever command, as the audit trail records them. Older lines
 * have no "erased" field: there an erasure is a done line with a pseudonym whose intent was not
 * a dry run.
 */
export function erasures(
  entries: readonly Record<string, unknown>[],
): { at: string; pseudonym: string; key_id: string }[] {
  const intents = new Map<unknown, Record<string, unknown>>();
  for (const e of entries) if (e.phase === 'intent') intents.set(e.seq, e);
  const erased = (e: Record<string, unknown>): string | null => {
    if (e.phase !== 'done') return null;
    if (typeof e.erased === 'string') return e.erased;
    if (e.command !== 'erase' && e.command !== 'enrol withdraw') return null;
    if (typeof e.pseudonym !== 'string' || e.dry_run === true) return null;
    const options = intents.get(e.intent)?.options as Record<string, unknown> | undefined;
    return options?.dryRun === true ? null : e.pseudonym;
  };
  return entries.flatMap((e) => {
    const pseudonym = erased(e);
    return pseudonym ? [{ at: String(e.at), pseudonym, key_id: String(e.key_id ?? '') }] : [];
  });
}

/** The pseudonyms erased since a day, from the audit trail, so that older exports can be purged. */
export function erasedSince(ctx: Context, since: string | undefined): Outcome {
  const from = since ? dayText(parseDay(since, '--since')) : '0000';
  const checked = verifyLog(ctx.log.file, ctx.log.receipts);
  if (checked.problem)
    ctx.note(`The audit log does not verify (${checked.problem}): the list may be incomplete\n`);
  const rows = erasures(checked.entries)
    .filter((e) => e.at >= from)
    .map((e) => [e.at.slice(0, 10), e.pseudonym, e.key_id]);
  ctx.print(table(['erased', 'pseudonym', 'key'], rows));
  ctx.print(`${rows.length} participant(s) erased${since ? ` since ${since}` : ''}\n`);
  return { counts: { erased: rows.length } };
}

// --- enrolments ---

interface NewEnrolment {
  where: string;
  email: string;
  enrolledOn: string;
  timeZone?: string;
}

const ENROLMENT_COLUMNS = ['email', 'enrolledOn', 'timeZone'];

function readEnrolmentRows(
  ctx: Context,
  options: { email?: string; on?: string; timeZone?: string; file?: string },
): { rows: NewEnrolment[]; problems: string[] } {
  const raw: { where: string; email: unknown; on: unknown; zone: unknown }[] = [];
  if (options.file) {
    if (options.email) throw new StudyError('Give an e-mail or --file, not both');
    const records = readCsv(options.file, readUtf8(options.file));
    const columns = records.length > 0 ? Object.keys(records[0].record) : [];
    if (records.length > 0 && (!columns.includes('email') || !columns.includes('enrolledOn')))
      throw new StudyError(
        `${options.file} needs the columns "email" and "enrolledOn" ("timeZone" may follow; found: ${columns.join(', ')})`,
      );
    // A misspelt column ("timezone") would be dropped without a word: it is an error instead.
    const unknown = columns.filter((c) => !ENROLMENT_COLUMNS.includes(c));
    if (unknown.length > 0)
      throw new StudyError(
        `${options.file} has the unknown column(s) ${unknown.map((c) => `"${c}"`).join(', ')}: the columns are ${ENROLMENT_COLUMNS.join(', ')} (nobody was enrolled)`,
      );
    for (const { line, record } of records)
      raw.push({
        where: `line ${line}`,
        email: record.email,
        on: record.enrolledOn,
        zone:
          record.timeZone === '' || record.timeZone === undefined
            ? options.timeZone
            : record.timeZone,
      });
    if (raw.length === 0) throw new StudyError(`${options.file} holds no enrolments`);
  } else if (options.email) {
    raw.push({
      where: options.email,
      email: options.email,
      on: options.on ?? dayText(Date.parse(ctx.now().toISOString().slice(0, 10))),
      zone: options.timeZone,
    });
  } else throw new StudyError('Give the e-mail to enrol, or --file with a CSV of enrolments');
  const problems: string[] = [];
  const rows: NewEnrolment[] = [];
  const seen = new Map<string, string>();
  for (const r of raw) {
    // Stored as the access rules' lower() will compare it.
    const email = typeof r.email === 'string' ? enrolmentId(r.email) : '';
    let on = '';
    try {
      on = dayText(parseDay(String(r.on ?? ''), 'enrolledOn'));
    } catch (error) {
      problems.push(`${r.where}: ${(error as Error).message}`);
    }
    const address = isEmailAddress(email);
    // A capital the sign-in check cannot lower is named as such, before the address's form.
    if (hasNonAsciiCapital(email))
      problems.push(
        `${r.where}: "${email}" has a capital letter outside A-Z, which the sign-in check cannot ` +
          'match case-blind: give the address in small letters, exactly as the Google account shows it',
      );
    else if (!address) problems.push(`${r.where}: "${email}" is not an e-mail address`);
    const zone = r.zone === undefined ? undefined : canonicalZone(r.zone);
    if (zone === null)
      problems.push(
        `${r.where}: "${String(r.zone)}" is not a time zone name such as Europe/London`,
      );
    if (!on || !address || hasNonAsciiCapital(email) || zone === null) continue;
    const earlier = seen.get(email);
    if (earlier) {
      problems.push(`${r.where}: that e-mail is already given at ${earlier}`);
      continue;
    }
    seen.set(email, r.where);
    rows.push({ where: r.where, email, enrolledOn: on, ...(zone ? { timeZone: zone } : {}) });
  }
  return { rows, problems };
}

/** Enrolments written per transaction (Firestore takes at most 500 writes in one). */
const ENROL_BATCH = 400;

export async function enrolAdd(
  ctx: Context,
  options: { email?: string; on?: string; timeZone?: string; file?: string; dryRun?: boolean },
): Promise<Outcome> {
  const { rows, problems } = readEnrolmentRows(ctx, options);
  const enrolled = new Set<string>();
  for await (const page of ctx.db.scan(ENROLMENTS)) for (const d of page) enrolled.add(d.id);
  for (const r of rows)
    if (enrolled.has(r.email))
      problems.push(`${r.where}: this e-mail is already enrolled (see "enrol list")`);
  if (problems.length > 0) {
    ctx.print(problems.map((p) => `  ${p}\n`).join(''));
    throw new StudyError(`${problems.length} problem(s): nobody was enrolled`);
  }
  const zoneless = rows.filter((r) => !r.timeZone).length;
  if (zoneless > 0)
    ctx.note(
      `study: ${zoneless} participant(s) enrolled without a time zone: their study days are guessed until their phone sends its zone (right from UTC-10 to UTC+13); give --time-zone or a timeZone column to be sure\n`,
    );
  const counts = { enrolled: rows.length };
  if (options.dryRun) {
    ctx.print(`Dry run: would enrol ${rows.length} participant(s); nothing written\n`);
    return { counts };
  }
  // All or none: in transactions small enough for Firestore, each refusing an e-mail enrolled
  // meanwhile; when one fails, the enrolments the earlier ones wrote are removed again.
  const written: string[] = [];
  ctx.progress.start(rows.length, 'enrolments written');
  try {
    for (let i = 0; i < rows.length; i += ENROL_BATCH) {
      const part = rows.slice(i, i + ENROL_BATCH);
      await ctx.db.runTransaction(async (tx) => {
        const docs = await Promise.all(part.map((r) => tx.get(ENROLMENTS, r.email)));
        if (docs.some((d) => d.exists))
          throw new StudyError('Someone was enrolled meanwhile: run the command again');
        for (const r of part)
          tx.set(ENROLMENTS, r.email, {
            status: 'active',
            enrolledOn: r.enrolledOn,
            ...enrolmentMoments(r.enrolledOn),
            ...(r.timeZone ? { timeZone: r.timeZone } : {}),
          });
      });
      written.push(...part.map((r) => r.email));
      ctx.progress.add(part.length, 'enrolments written');
    }
  } catch (error) {
    for (const email of written) await ctx.db.delete(ENROLMENTS, email);
    await ctx.db.flush();
    const message = error instanceof Error ? error.message : String(error);
    throw new StudyError(
      `${message}: nobody was enrolled (${written.length} enrolment(s) written before it were removed again)`,
    );
  }
  ctx.progress.done();
  await ctx.db.flush();
  ctx.print(`Enrolled ${rows.length} participant(s)\n`);
  return { counts };
}

export async function enrolList(ctx: Context, options: { csv?: boolean } = {}): Promise<Outcome> {
  // One read of both collections: the local file is scanned once for all.
  const signedIn = new Set<string>();
  const enrolments: ScannedDocument[] = [];
  for await (const page of ctx.db.scan([USERS_REF, ENROLMENTS]))
    for (const d of page) {
      if (d.collection === ENROLMENTS) enrolments.push(d);
      else {
        const email = emailOf(d.data);
        if (email) signedIn.add(email);
      }
    }
  const rows: string[][] = [];
  const counts = { active: 0, withdrawn: 0, unreadable: 0 };
  for (const d of enrolments) {
    const e = enrolmentOf(d.id, d.data);
    if (!e) {
      counts.unreadable++;
      rows.push([d.id, 'unreadable', '', '', '', '']);
      continue;
    }
    counts[e.status]++;
    rows.push([
      e.email,
      e.status,
      e.enrolledOn,
      e.withdrawnOn ?? '',
      e.timeZone ?? '',
      signedIn.has(e.email) ? 'yes' : 'no',
    ]);
  }
  rows.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  if (options.csv) {
    ctx.print(
      csvText(['email', 'status', 'enrolledOn', 'withdrawnOn', 'timeZone', 'signedIn'], rows),
    );
    return { counts };
  }
  ctx.print(table(['e-mail', 'status', 'enrolled', 'withdrawn', 'time zone', 'signed in'], rows));
  ctx.print(
    `${counts.active} active, ${counts.withdrawn} withdrawn` +
      (counts.unreadable ? `, ${counts.unreadable} unreadable` : '') +
      '\n',
  );
  return { counts };
}

/** An enrolment stored before the moments the access rules compare were kept. */
const withoutMoments = (data: Record<string, unknown>) =>
  !('startsAt' in data) || (data.status === 'withdrawn' && !('endsAt' in data));

/**
 * What the data still need before the access rules are deployed: cards that still hold an older
 * reaction list (every reacting student's account id, readable by every participant), and
 * enrolments without their moments (admitted by status alone). Refuses while any is pending, so
 * the deploy hook in firebase.json stops the deploy; counts only, no personal data.
 */
export async function migrationsPending(ctx: Context): Promise<Outcome> {
  let cards = 0;
  let listed = 0;
  for await (const page of ctx.db.scan(CARDS))
    for (const d of page) {
      const reacts = d.data.reacts;
      if (Array.isArray(reacts) && reacts.length > 0) {
        cards += 1;
        listed += reacts.length;
      }
    }
  let enrolments = 0;
  for await (const page of ctx.db.scan(ENROLMENTS))
    for (const d of page) if (withoutMoments(d.data) && enrolmentOf(d.id, d.data)) enrolments += 1;
  const pending = [
    cards > 0 &&
      `  cards migrate   ${cards} card(s) still hold an older reaction list (${listed} entr${listed === 1 ? 'y' : 'ies'}), which shows every reacting student's account id to every participant`,
    enrolments > 0 &&
      `  enrol migrate   ${enrolments} enrolment(s) have no start and end moments, so the rules admit them by their status alone`,
  ].filter((line): line is string => typeof line === 'string');
  if (pending.length > 0)
    throw new StudyError(
      `Migrations are pending on ${ctx.db.label}: run each below (npm run study -- <command>, with --dry-run first) before the access rules are deployed, then deploy again:\n${pending.join('\n')}`,
    );
  ctx.print(`No migrations pending on ${ctx.db.label}: the access rules can be deployed\n`);
  return { counts: { cards_with_lists: 0, enrolments_without_moments: 0 } };
}

/**
 * Adds `startsAt` (and, when withdrawn, `endsAt`) to enrolments stored before the moments were
 * kept, from their dates; until then the rules admit such an enrolment by its status alone.
 */
export async function enrolMigrate(ctx: Context, options: { dryRun?: boolean }): Promise<Outcome> {
  const older: Enrolment[] = [];
  let unreadable = 0;
  for await (const page of ctx.db.scan(ENROLMENTS))
    for (const d of page) {
      if (!withoutMoments(d.data)) continue;
      const e = enrolmentOf(d.id, d.data);
      if (e) older.push(e);
      else unreadable++;
    }
  if (!options.dryRun) {
    for (const e of older)
      await ctx.db.update(ENROLMENTS, e.email, enrolmentMoments(e.enrolledOn, e.withdrawnOn));
    await ctx.db.flush();
  }
  ctx.print(
    `${options.dryRun ? 'Dry run: would add' : 'Added'} the moments to ${older.length} enrolment(s)` +
      (unreadable ? `; ${unreadable} cannot be read and stay as they are (see "enrol list")` : '') +
      '\n',
  );
  return { counts: { migrated: options.dryRun ? 0 : older.length, unreadable } };
}

/** A withdrawal's fields: the last day and its moment (and the start's, for an older enrolment). */
function withdrawal(enrolment: Enrolment, on: string) {
  return {
    status: 'withdrawn',
    withdrawnOn: on,
    ...enrolmentMoments(enrolment.enrolledOn, on),
  };
}

export async function enrolWithdraw(
  ctx: Context,
  given: string,
  options: { on?: string; erase?: boolean; dryRun?: boolean; key?: StudyKey },
): Promise<Outcome> {
  const email = enrolmentId(given);
  const doc = await ctx.db.getDocument(ENROLMENTS, email);
  const enrolment: Enrolment | null = doc.exists ? enrolmentOf(doc.id, doc.data) : null;
  if (!doc.exists)
    throw new StudyError('That e-mail is not enrolled (see "enrol list"): nothing was changed');
  if (!enrolment)
    throw new StudyError('That enrolment cannot be read: fix it first (nothing was changed)');
  if (enrolment.status === 'withdrawn' && !options.erase)
    throw new StudyError(`Already withdrawn on ${enrolment.withdrawnOn}: nothing was changed`);
  const on = options.on
    ? dayText(parseDay(options.on, '--on'))
    : ctx.now().toISOString().slice(0, 10);
  if (on < enrolment.enrolledOn)
    throw new StudyError(
      `--on (${on}) is before the enrolment (${enrolment.enrolledOn}): nothing was changed`,
    );
  if (options.erase) {
    if (!options.key)
      throw new StudyError('--erase needs the study key (--key-file or STUDY_KEY_FILE)');
    if (options.dryRun) ctx.print(`Dry run: would withdraw from ${on}, then erase everything:\n`);
    // Withdrawn first, so that the app stops writing while the erasure runs.
    // The end is now, not the end of the day, so no record comes in while the erasure runs.
    else
      await ctx.db.update(ENROLMENTS, email, {
        ...withdrawal(enrolment, on),
        endsAt: ctx.now().getTime(),
      });
    // The erasure removes the enrolment too: nothing of the participant stays.
    const erased = await erase(ctx, email, { dryRun: options.dryRun, key: options.key });
    return { ...erased, counts: { withdrawn: 1, ...erased.counts } };
  }
  if (options.dryRun) {
    ctx.print(`Dry run: would withdraw from ${on}, keeping the data; nothing written\n`);
    return { counts: { withdrawn: 0 } };
  }
  await ctx.db.update(ENROLMENTS, email, withdrawal(enrolment, on));
  await ctx.db.flush();
  ctx.print(`Withdrawn from ${on}; their data stay (erase them with "erase" or --erase)\n`);
  return { counts: { withdrawn: 1 } };
}
