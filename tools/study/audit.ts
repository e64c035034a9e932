// The audit log: one JSON line per step of every command, an intent before any change and an
// outcome after it, each chained to the one before by SHA-256 so that an edited, removed or
// inserted line is found by `audit verify`.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AuditHead } from './database';
import { StudyError } from './errors';

export const GENESIS = '0'.repeat(64);
const LOCK_WAIT_MS = 10_000;
const STALE_LOCK_MS = 60_000;

export type Phase = 'intent' | 'done' | 'refused' | 'failed';

export interface AuditEntry {
  phase: Phase;
  command: string;
  [field: string]: unknown;
}

export interface Written {
  seq: number;
  hash: string;
  /** Held back from a database trail that could not take it yet: the id it will carry there. */
  held?: string;
}

/** How a command's outcome line names its intent line, held back or in the trail. */
export const intentRef = (intent: Written): Record<string, unknown> =>
  intent.held ? { intent_held: intent.held } : { intent: intent.seq };

/**
 * The database's trail took the line, but the log copy could not: the trail is whole, and the
 * next command copies the line into the log.
 */
export class CopyBehind extends StudyError {
  constructor(
    readonly written: Written,
    file: string,
    reason: string,
  ) {
    super(
      `The audit log copy fell behind: line ${written.seq} is in the database's audit trail, but the audit log ${file} could not take it (${reason}); the next command copies it from the database`,
    );
  }
}

/** What a lock left by a run that no longer runs says it was doing. */
interface LockNote {
  pid: number;
  host: string;
  line?: number;
  hash?: string;
}

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The hash of a line: over the previous line's hash and this line's text without its hash. */
export function lineHash(prevHash: string, body: string): string {
  return sha256(prevHash + body);
}

/** The operator's own login, recorded beside whatever STUDY_OPERATOR claims. */
export function login(): string {
  try {
    return `${os.userInfo().username}@${os.hostname()}`;
  } catch {
    return 'unknown';
  }
}

/** Where the log is when none is named: beside the local file, or per project in the home folder. */
export function defaultAuditLog(
  local: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
): string {
  // One trail per database: named after the local file, beside it.
  if (local) return `${path.resolve(local)}.audit.log`;
  const project = (
    env.GCLOUD_PROJECT ||
    env.GOOGLE_CLOUD_PROJECT ||
    (env.FIRESTORE_EMULATOR_HOST ? `emulator-${env.FIRESTORE_EMULATOR_HOST}` : 'firestore')
  ).replace(/[^A-Za-z0-9._-]/g, '_');
  return path.join(env.HOME || os.homedir(), '.halvory-study', `${project}.audit.log`);
}

/** Where the database keeps the trail (a part of StudyDatabase). */
export interface TrailStore {
  auditHead(): Promise<AuditHead | null>;
  appendAudit(line: AuditHead & { text: string }, prev: AuditHead | null): Promise<boolean>;
  auditLines(after: number): Promise<string[] | null>;
}

export class AuditLog {
  private store: TrailStore | null = null;
  /** A run found stopped while it held the log: noted in the next line this run writes. */
  private interrupted: LockNote | null = null;

  /**
   * `mirrored`: the log is a copy of a trail the database keeps whole (Firestore), so a line the
   * database cannot take yet is held back beside the log, never written into it.
   */
  constructor(
    readonly file: string,
    private readonly who: string,
    private readonly now: () => Date,
    private readonly mirrored = false,
    private readonly notice: (text: string) => void = () => undefined,
  ) {}

  /** Lines held back until the database's trail can take them. */
  get heldFile(): string {
    return `${this.file}.held`;
  }

  /** The receipts' folder, beside the log. */
  get receipts(): string {
    return path.join(path.dirname(path.resolve(this.file)), 'study-receipts');
  }

  private label: string | undefined;

  /** From now on every line is anchored in the database too. */
  attach(store: (TrailStore & { label?: string }) | null): void {
    this.store = store;
    this.label = store?.label;
  }

  /** Refuses a log that is not a plain file of its own (a device such as /dev/null, a link). */
  check(): void {
    let stat: fs.Stats | null = null;
    try {
      stat = fs.lstatSync(this.file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        throw new StudyError(
          `The audit log ${this.file} cannot be used: ${(error as Error).message}`,
        );
    }
    if (stat && (stat.isSymbolicLink() || !stat.isFile()))
      throw new StudyError(
        `The audit log ${this.file} must be a plain file (not a link or a device): nothing was done`,
      );
    const folder = path.dirname(path.resolve(this.file));
    if (!stat && !fs.existsSync(folder)) {
      try {
        fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      } catch (error) {
        throw new StudyError(
          `The audit log's folder ${folder} cannot be made: ${(error as Error).message}`,
        );
      }
    }
    try {
      fs.accessSync(stat ? this.file : folder, fs.constants.W_OK);
    } catch {
      throw new StudyError(`The audit log ${this.file} cannot be written: nothing was done`);
    }
  }

  /**
   * For a database that keeps only the trail's head (a local file, whose log is the trail): a log
   * that does not hold the head as it was written (edited, re-chained, cut or deleted) or that is
   * another database's stops the command; lines the log holds past the head (written before the
   * database had a trail, or by a run stopped before it moved the head) move the head on.
   */
  private async sync(store: TrailStore, label?: string): Promise<AuditHead | null> {
    let head = await store.auditHead();
    const lines = readLines(this.file);
    if (head) {
      const held = lines[head.seq - 1];
      if (!held || held.hash !== head.hash)
        throw new StudyError(
          `The audit log ${this.file} does not hold the database's audit trail (the database's head is line ${head.seq}, ${held ? 'which the log holds otherwise' : `and the log has ${lines.length} line(s)`}): the log was changed, cut or replaced. Run "audit verify"; nothing was done`,
        );
      if (head.trail && lines[0].hash !== head.trail)
        throw new StudyError(
          `The audit log ${this.file} is the trail of another database: give this database's log (nothing was done)`,
        );
    }
    if (!head && lines.length > 0 && label) {
      const named = lines
        .map((l) => parseLine(l.text))
        .map((p) => (typeof p === 'string' ? null : p.entry.database))
        .find((d) => typeof d === 'string');
      if (named !== undefined && named !== label)
        throw new StudyError(
          `The audit log ${this.file} is the trail of another database (${String(named)}): give this database's own log (nothing was done)`,
        );
    }
    // Lines written while the database could not be reached, or before it had a trail.
    for (let seq = (head?.seq ?? 0) + 1; seq <= lines.length; seq++) {
      const line = lines[seq - 1];
      const next = { seq, hash: line.hash, trail: head?.trail || lines[0].hash };
      if (!(await store.appendAudit({ ...next, text: line.text }, head)))
        throw new StudyError(
          `The audit trail of the database moved while this log was brought up to date: run the command again`,
        );
      head = next;
    }
    return head;
  }

  /** Appends one line; a StudyError when it cannot be written (the caller then changes nothing). */
  async append(entry: AuditEntry): Promise<Written> {
    try {
      return await this.locked(async (mark) => {
        const keepsLines =
          this.store !== null && (await this.store.auditLines(Number.MAX_SAFE_INTEGER)) !== null;
        if (this.store && keepsLines) return await this.appendToTrail(this.store, entry, mark);
        if (!this.store && this.mirrored) return this.hold(entry);
        {
          const head = this.store ? await this.sync(this.store, this.label) : null;
          const { seq, hash: prevHash } = lastLine(this.file);
          const body = JSON.stringify({
            seq: seq + 1,
            at: this.now().toISOString(),
            who: this.who,
            login: login(),
            ...entry,
            prevHash,
          });
          const hash = lineHash(prevHash, body);
          const text = `${body.slice(0, -1)},"hash":"${hash}"}`;
          const line = {
            seq: seq + 1,
            hash,
            trail: head?.trail || readFirstHash(this.file) || hash,
          };
          // The log is the trail; the database keeps its head.
          const fd = openAppend(this.file);
          try {
            fs.writeSync(fd, `${text}\n`);
            fs.fsyncSync(fd);
          } finally {
            fs.closeSync(fd);
          }
          if (this.store && !(await this.store.appendAudit({ ...line, text }, head)))
            throw new StudyError(`The database's audit head moved while a line was added`);
          return { seq: seq + 1, hash };
        }
      });
    } catch (error) {
      if (error instanceof StudyError) throw error;
      throw new StudyError(
        `The audit log ${this.file} could not be written: ${(error as Error).message}`,
      );
    }
  }

  /**
   * One writer at a time, so two runs cannot both continue the chain from the same line. The lock
   * names its run and the line it is adding, so a lock left by a run that was killed is taken
   * over at once and what that run was doing is looked into.
   */
  private async locked<T>(
    work: (mark: (line: number, hash: string) => void) => Promise<T>,
  ): Promise<T> {
    const lock = `${this.file}.lock`;
    const end = Date.now() + LOCK_WAIT_MS;
    const me: LockNote = { pid: process.pid, host: os.hostname() };
    for (;;) {
      try {
        const fd = fs.openSync(lock, 'wx', 0o600);
        try {
          fs.writeSync(fd, JSON.stringify(me));
        } finally {
          fs.closeSync(fd);
        }
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const left = readLockNote(lock);
        if (left && left.host === me.host && left.pid !== me.pid && !isAlive(left.pid)) {
          this.interrupted ??= left;
          fs.rmSync(lock, { force: true });
          continue;
        }
        try {
          if (Date.now() - fs.statSync(lock).mtimeMs > STALE_LOCK_MS) fs.rmSync(lock);
        } catch {
          // gone meanwhile
        }
        if (Date.now() > end)
          throw new StudyError(`The audit log ${this.file} is held by another run (${lock})`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const mark = (line: number, hash: string) => {
      try {
        fs.writeFileSync(lock, JSON.stringify({ ...me, line, hash }));
      } catch {
        // the lock still holds; only the note of the line is missing
      }
    };
    try {
      return await work(mark);
    } finally {
      fs.rmSync(lock, { force: true });
    }
  }

  /** A line the database's trail cannot take now: held beside the log, for the next command. */
  private hold(entry: AuditEntry): Written {
    const id = randomBytes(8).toString('hex');
    const fd = openAppend(this.heldFile);
    try {
      fs.writeSync(
        fd,
        `${JSON.stringify({ id, entry: { at: this.now().toISOString(), who: this.who, login: login(), ...entry } })}\n`,
      );
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    return { seq: 0, hash: '', held: id };
  }

  /** The text and head of the line after `head`. */
  private compose(
    fields: Record<string, unknown>,
    head: AuditHead | null,
    first: () => string,
  ): { text: string; line: AuditHead } {
    const seq = (head?.seq ?? 0) + 1;
    const prevHash = head?.hash ?? GENESIS;
    const body = JSON.stringify({ seq, ...fields, prevHash });
    const hash = lineHash(prevHash, body);
    return {
      text: `${body.slice(0, -1)},"hash":"${hash}"}`,
      line: { seq, hash, trail: head?.trail || (head ? first() : '') || hash },
    };
  }

  /**
   * A database that keeps every line is the trail, and the log its copy: each line is chained on
   * the database's head and goes there first, in the transaction that moves the head, and the log
   * only ever copies the database's lines. Lines held back earlier go in first, in their order.
   */
  private async appendToTrail(
    store: TrailStore,
    entry: AuditEntry,
    mark: (line: number, hash: string) => void,
  ): Promise<Written> {
    for (let attempt = 0; attempt < 8; attempt++) {
      let head = await store.auditHead();
      let copyError: Error | null = null;
      try {
        await this.bringCopyUp(store, head);
      } catch (error) {
        if (error instanceof StudyError) throw error;
        copyError = error as Error;
      }
      const first = () => readFirstHash(this.file);
      let extra: Record<string, unknown> = {};
      const interrupted = this.interrupted;
      if (interrupted && !copyError) {
        const held = interrupted.line ? readLines(this.file)[interrupted.line - 1] : undefined;
        const inTrail = held !== undefined && held.hash === interrupted.hash;
        extra = {
          interrupted_run: {
            pid: interrupted.pid,
            ...(interrupted.line ? { line: interrupted.line, in_trail: inTrail } : {}),
          },
        };
      }
      if (!copyError) {
        const flushed = await this.flushHeld(store, head, first);
        if (flushed === 'moved') continue;
        head = flushed;
      }
      const { text, line } = this.compose(
        { at: this.now().toISOString(), who: this.who, login: login(), ...entry, ...extra },
        head,
        first,
      );
      mark(line.seq, line.hash);
      if (!(await store.appendAudit({ ...line, text }, head))) continue;
      const written = { seq: line.seq, hash: line.hash };
      if (interrupted && !copyError) {
        this.interrupted = null;
        const what = interrupted.line
          ? `while adding line ${interrupted.line} to the audit trail: ${
              (extra.interrupted_run as { in_trail?: boolean }).in_trail
                ? "the database's trail has it, and so has this log now"
                : "the line never reached the database's trail, and the log does not hold it"
            }`
          : 'while it held the audit log';
        this.notice(`study: a command (process ${interrupted.pid}) was stopped ${what}\n`);
      }
      try {
        await this.bringCopyUp(store, line);
      } catch (error) {
        copyError ??= error as Error;
      }
      if (copyError) throw new CopyBehind(written, this.file, copyError.message);
      return written;
    }
    throw new StudyError('The audit trail kept moving: too many commands at once, try again');
  }

  /**
   * Makes the log copy hold exactly the database's lines up to `head`: copies in what it misses.
   * A log that holds a line otherwise than the database (edited, re-chained, another database's)
   * stops the command; lines it holds past the database's head never reached the trail (an
   * earlier version wrote them there while the database could not be reached): they are held
   * back, to go into the trail as new lines.
   */
  private async bringCopyUp(store: TrailStore, head: AuditHead | null): Promise<void> {
    let lines = readLines(this.file);
    const seq = head?.seq ?? 0;
    if (lines.length > seq) {
      if (seq > 0 && lines[seq - 1].hash !== head!.hash) throw this.notHeld(head!, lines);
      if (seq === 0 && this.label) {
        const named = lines
          .map((l) => parseLine(l.text))
          .map((p) => (typeof p === 'string' ? null : p.entry.database))
          .find((d) => typeof d === 'string');
        if (named !== undefined && named !== this.label)
          throw new StudyError(
            `The audit log ${this.file} is the trail of another database (${String(named)}): give this database's own log (nothing was done)`,
          );
      }
      this.holdBack(lines.slice(seq));
      fs.truncateSync(
        this.file,
        lines.slice(0, seq).reduce((n, l) => n + Buffer.byteLength(l.text) + 1, 0),
      );
      lines = lines.slice(0, seq);
    }
    if (lines.length < seq) {
      const more = (await store.auditLines(lines.length)) ?? [];
      let prev = lines.length ? lines[lines.length - 1].hash : GENESIS;
      for (const [i, text] of more.entries()) {
        const parsed = parseLine(text);
        if ((typeof parsed === 'string' || parsed.entry.prevHash !== prev) && i > 0)
          throw new StudyError(
            `The database's audit trail is broken at its line ${lines.length + i + 1}, which does not follow the one before it: run "audit verify" (nothing was done)`,
          );
        if (typeof parsed === 'string' || parsed.entry.prevHash !== prev)
          throw new StudyError(
            `The audit log ${this.file} holds line ${lines.length + i} otherwise than the database's audit trail (the database's line ${lines.length + i + 1} does not follow it): the log was changed, or took a line the database never did. The database's trail is the record: run "audit verify", then set this log aside (rename it) and run the command again to copy the trail from the database (nothing was done)`,
          );
        prev = parsed.hash;
      }
      const fd = openAppend(this.file);
      try {
        fs.writeSync(fd, more.map((t) => `${t}\n`).join(''));
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      lines = readLines(this.file);
    }
    if (head) {
      if (lines[seq - 1]?.hash !== head.hash) throw this.notHeld(head, lines);
      if (head.trail && lines[0].hash !== head.trail)
        throw new StudyError(
          `The audit log ${this.file} is the trail of another database: give this database's log (nothing was done)`,
        );
    }
  }

  private notHeld(head: AuditHead, lines: { hash: string }[]): StudyError {
    const held = lines[head.seq - 1];
    return new StudyError(
      `The audit log ${this.file} does not hold the database's audit trail (the database's head is line ${head.seq}, ${held ? 'which the log holds otherwise' : `and the log has ${lines.length} line(s)`}): the log was changed, cut or replaced. Run "audit verify"; nothing was done`,
    );
  }

  /** Lines the log holds that the trail never took, held back under their own hash. */
  private holdBack(lines: { text: string; hash: string }[]): void {
    const known = new Set(readHeld(this.heldFile).map((h) => h.id));
    const fd = openAppend(this.heldFile);
    try {
      for (const line of lines) {
        const parsed = parseLine(line.text);
        if (typeof parsed === 'string' || known.has(parsed.hash)) continue;
        const { seq: _seq, prevHash: _prev, hash: _hash, ...entry } = parsed.entry;
        fs.writeSync(fd, `${JSON.stringify({ id: parsed.hash, entry })}\n`);
      }
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  /**
   * Puts the held-back lines into the trail after `head`, each saying when it happened
   * (`held_since`); 'moved' when the trail moved meanwhile (the caller brings the copy up and
   * comes again). A line that reached the trail before (a run stopped half way) is not added twice.
   */
  private async flushHeld(
    store: TrailStore,
    head: AuditHead | null,
    first: () => string,
  ): Promise<AuditHead | null | 'moved'> {
    const held = readHeld(this.heldFile);
    if (held.length === 0) return head;
    const seqOf = new Map<string, number>();
    for (const line of readLines(this.file)) {
      const parsed = parseLine(line.text);
      if (typeof parsed !== 'string' && typeof parsed.entry.held_id === 'string')
        seqOf.set(parsed.entry.held_id, parsed.entry.seq as number);
    }
    for (const { id, entry } of held) {
      if (seqOf.has(id)) continue;
      const { at, who, login: by, intent_held: intentHeld, ...rest } = entry;
      const intent =
        typeof intentHeld === 'string' && seqOf.has(intentHeld)
          ? { intent: seqOf.get(intentHeld) }
          : intentHeld === undefined
            ? {}
            : { intent_held: intentHeld };
      const { text, line } = this.compose(
        {
          at: this.now().toISOString(),
          who,
          login: by,
          ...rest,
          ...intent,
          held_id: id,
          held_since: at,
        },
        head,
        first,
      );
      if (!(await store.appendAudit({ ...line, text }, head))) return 'moved';
      seqOf.set(id, line.seq);
      head = line;
    }
    fs.rmSync(this.heldFile, { force: true });
    return head;
  }

  /** How many lines wait to go into the database's trail. */
  heldCount(): number {
    return readHeld(this.heldFile).length;
  }
}

function readLockNote(lock: string): LockNote | null {
  try {
    const note = JSON.parse(fs.readFileSync(lock, 'utf8')) as Partial<LockNote>;
    return typeof note.pid === 'number' && typeof note.host === 'string'
      ? (note as LockNote)
      : null;
  } catch {
    return null;
  }
}

/** The file's text; a file not there yet reads as empty. */
function textOf(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw error;
  }
}

function readHeld(file: string): { id: string; entry: Record<string, unknown> }[] {
  const text = textOf(file);
  const held: { id: string; entry: Record<string, unknown> }[] = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    try {
      const parsed = JSON.parse(line) as { id?: unknown; entry?: unknown };
      if (typeof parsed.id === 'string' && parsed.entry && typeof parsed.entry === 'object')
        held.push({ id: parsed.id, entry: parsed.entry as Record<string, unknown> });
    } catch {
      // a line cut by a crash while it was written: it never was held
    }
  }
  return held;
}

function openAppend(file: string): number {
  return fs.openSync(
    file,
    fs.constants.O_WRONLY | fs.constants.O_APPEND | fs.constants.O_CREAT | fs.constants.O_NOFOLLOW,
    0o600,
  );
}

/** Every line of the log with its hash (unreadable lines keep an empty hash). */
function readLines(file: string): { text: string; hash: string }[] {
  const text = textOf(file);
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => {
      const parsed = parseLine(l);
      return { text: l, hash: typeof parsed === 'string' ? '' : parsed.hash };
    });
}

const readFirstHash = (file: string) => readLines(file)[0]?.hash ?? '';

interface Parsed {
  entry: Record<string, unknown>;
  body: string;
  hash: string;
}

/** A line's fields, the text its hash is over and its hash, or why it cannot be read. */
function parseLine(line: string): Parsed | string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line);
  } catch {
    return 'is not a JSON line';
  }
  const hash = entry.hash;
  const suffix = `,"hash":"${String(hash)}"}`;
  if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash) || !line.endsWith(suffix))
    return 'has no hash at its end';
  return { entry, body: `${line.slice(0, -suffix.length)}}`, hash };
}

function lastLine(file: string): { seq: number; hash: string } {
  const lines = textOf(file)
    .split('\n')
    .filter((l) => l !== '');
  if (lines.length === 0) return { seq: 0, hash: GENESIS };
  const last = parseLine(lines[lines.length - 1]);
  if (typeof last === 'string' || typeof last.entry.seq !== 'number')
    throw new StudyError(
      `The audit log ${file} ends in a damaged line: run "audit verify" and set the log aside before going on`,
    );
  return { seq: last.entry.seq, hash: last.hash };
}

export interface Verified {
  lines: number;
  entries: Record<string, unknown>[];
  /** The first problem, naming its line (1 = the first), or null when the chain holds. */
  problem: string | null;
}

/** Checks every line's hash and link to the one before, and that no line is missing. */
export function verifyLog(file: string, receipts?: string): Verified {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new StudyError(`The audit log ${file} cannot be read: ${(error as Error).message}`);
  }
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  const entries: Record<string, unknown>[] = [];
  const hashes: string[] = [];
  let prev = GENESIS;
  for (const [i, line] of lines.entries()) {
    const at = `line ${i + 1}`;
    const parsed = parseLine(line);
    if (typeof parsed === 'string')
      return { lines: lines.length, entries, problem: `${at} ${parsed}` };
    const { entry, body, hash } = parsed;
    if (entry.prevHash !== prev)
      return {
        lines: lines.length,
        entries,
        problem: `${at} does not follow the line before it (a line was removed, inserted or changed before it)`,
      };
    if (lineHash(prev, body) !== hash)
      return { lines: lines.length, entries, problem: `${at} was changed after it was written` };
    if (entry.seq !== i + 1)
      return { lines: lines.length, entries, problem: `${at} is numbered ${String(entry.seq)}` };
    entries.push(entry);
    hashes.push(hash);
    prev = hash;
  }
  // A receipt names its command's intent line: lines removed from the end leave it orphaned.
  if (receipts && fs.existsSync(receipts)) {
    for (const name of fs.readdirSync(receipts).sort()) {
      const m = /^ {2}audit line: +(\d+) ([0-9a-f]{64})$/m.exec(
        fs.readFileSync(path.join(receipts, name), 'utf8'),
      );
      if (!m) continue;
      const seq = +m[1];
      if (hashes[seq - 1] !== m[2])
        return {
          lines: lines.length,
          entries,
          problem: `the receipt ${name} names line ${seq}, which the log does not hold as written (lines removed from its end?)`,
        };
    }
  }
  return { lines: lines.length, entries, problem: null };
}

/** Where an output folder or receipt says the trail stood. */
export interface Anchor {
  where: string;
  seq: number;
  hash: string;
}

/**
 * Checks the whole trail: the log's chain, the database's lines where it keeps them (the log then
 * holds the same), the database's head, and every receipt and manifest given against the log.
 */
export async function verifyTrail(
  file: string,
  receipts: string,
  store: TrailStore | null,
  anchors: readonly Anchor[],
): Promise<Verified & { head: AuditHead | null }> {
  const head = store ? await store.auditHead() : null;
  if (head && !fs.existsSync(file))
    return {
      lines: 0,
      entries: [],
      head,
      problem: `the log is missing, while the database's trail reaches line ${head.seq}`,
    };
  const checked = verifyLog(file, receipts);
  const result = (problem: string | null) => ({ ...checked, problem, head });
  if (checked.problem) return result(checked.problem);
  const lines = readLines(file);
  const kept = store ? await store.auditLines(0) : null;
  if (kept) {
    for (const [i, text] of kept.entries())
      if (lines[i] && lines[i].text !== text)
        return result(
          `line ${i + 1} of the log is not the database's line ${i + 1} (the log was changed)`,
        );
    // The database's own lines make a chain of their own.
    let prev = GENESIS;
    for (const [i, text] of kept.entries()) {
      const parsed = parseLine(text);
      if (
        typeof parsed === 'string' ||
        parsed.entry.prevHash !== prev ||
        lineHash(prev, parsed.body) !== parsed.hash
      )
        return result(`the database's line ${i + 1} does not follow the one before it`);
      prev = parsed.hash;
    }
  }
  if (head) {
    if (lines.length < head.seq)
      return result(
        `the database's trail reaches line ${head.seq}, the log only ${lines.length}: lines were removed from its end (or the log was replaced)${kept ? ", or colleagues' latest commands are not copied in yet (any other command copies the database's lines in)" : ''}`,
      );
    if (lines[head.seq - 1].hash !== head.hash)
      return result(
        `line ${head.seq} is not the line the database holds as the trail's head: the log was re-chained or replaced`,
      );
    if (head.trail && lines[0].hash !== head.trail)
      return result('the log is the trail of another database');
  } else if (store && lines.length > 0 && kept === null) {
    // A local database that has never had a head: nothing outside the log to compare.
  }
  for (const anchor of anchors)
    if (lines[anchor.seq - 1]?.hash !== anchor.hash)
      return result(
        `${anchor.where} names line ${anchor.seq} (${anchor.hash.slice(0, 12)}…), which the log does not hold as written`,
      );
  return result(null);
}

/** The trail's position an output folder's manifest records, or why it cannot be read. */
export function manifestAnchor(file: string): Anchor | string {
  const manifest =
    path.basename(file) === 'manifest.json' ? file : path.join(file, 'manifest.json');
  try {
    const audit = (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { audit?: unknown }).audit as
      { seq?: unknown; hash?: unknown } | undefined;
    if (!audit || typeof audit.seq !== 'number' || typeof audit.hash !== 'string')
      return `${manifest} records no place in the audit trail`;
    return { where: manifest, seq: audit.seq, hash: audit.hash };
  } catch (error) {
    return `${manifest} cannot be read: ${(error as Error).message}`;
  }
}
