// Files the toolkit writes: CSV cells, an output folder that appears only once complete, tables
// for the screen, progress on a terminal.
import { createHash, randomBytes, type Hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { stringify } from 'csv-stringify/sync';

import { StudyError } from './errors';
import { bufferedWriter } from './localfile';

/** One CSV line of plain cells (the toolkit's own values, which need no quoting). */
export const csvLine = (cells: readonly (string | number | null)[]) =>
  `${cells.map((c) => (c === null ? '' : String(c))).join(',')}\n`;

/** A CSV text with a header, every cell quoted where it needs to be (e-mails, tips with commas). */
export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return stringify([header, ...rows], { record_delimiter: 'unix' });
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface WrittenFile {
  name: string;
  rows: number;
  bytes: number;
  sha256: string;
}

/**
 * Checks that `dir` can be made as a new folder: it does not exist, and its nearest existing
 * parent is a folder that can be written (the parents between are made by the real run).
 * The dry run checks the same.
 */
export function checkNewFolder(dir: string): void {
  const target = path.resolve(dir);
  if (fs.existsSync(target))
    throw new StudyError(`${dir} already exists: give a new folder for --out`);
  let parent = path.dirname(target);
  while (!fs.existsSync(parent)) parent = path.dirname(parent);
  if (!fs.statSync(parent).isDirectory())
    throw new StudyError(`${dir} cannot be made: ${parent} is not a folder`);
  try {
    fs.accessSync(parent, fs.constants.W_OK);
  } catch {
    throw new StudyError(`${dir} cannot be made: the folder ${parent} is not writable`);
  }
}

/** A file of an output folder, hashed as it is written. */
export class OutputFile {
  private readonly hash: Hash = createHash('sha256');
  private readonly fd: number;
  private readonly writer: ReturnType<typeof bufferedWriter>;
  private bytes = 0;
  rows = 0;
  constructor(
    readonly name: string,
    folder: string,
  ) {
    // Exports are their owner's alone, whatever the umask.
    this.fd = fs.openSync(path.join(folder, name), 'wx', 0o600);
    fs.fchmodSync(this.fd, 0o600);
    this.writer = bufferedWriter(this.fd, (text) => {
      this.hash.update(text, 'utf8');
      this.bytes += Buffer.byteLength(text);
    });
  }
  /** Writes the header or a row (counted). */
  line(cells: readonly (string | number | null)[], header = false): void {
    if (!header) this.rows++;
    this.writer.write(csvLine(cells));
  }
  text(text: string): void {
    this.writer.write(text);
  }
  /** A row already written as a CSV line (for the millions of the long table). */
  row(line: string): void {
    this.rows++;
    this.writer.write(line);
  }
  close(): WrittenFile {
    this.writer.end();
    fs.closeSync(this.fd);
    return { name: this.name, rows: this.rows, bytes: this.bytes, sha256: this.hash.digest('hex') };
  }
}

/** Writes into a hidden new folder beside the target, moved into place only once complete. */
export class OutputFolder {
  private readonly temp: string;
  readonly files: WrittenFile[] = [];
  constructor(private readonly dir: string) {
    checkGoing();
    checkNewFolder(dir);
    const target = path.resolve(dir);
    fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
    // The process id in the name tells a later run whether its maker is still at work.
    this.temp = path.join(
      path.dirname(target),
      `.${path.basename(target)}.partial-${process.pid}-${randomBytes(8).toString('hex')}`,
    );
    // mkdir fails when the name is taken: nobody else's folder is ever written into.
    fs.mkdirSync(this.temp, { mode: 0o700 });
    fs.chmodSync(this.temp, 0o700);
    unfinished.add(this);
  }
  /** A folder for work files inside the hidden folder, removed before the move. */
  work(): string {
    const work = path.join(this.temp, '.work');
    fs.mkdirSync(work, { recursive: true, mode: 0o700 });
    return work;
  }
  file(name: string): OutputFile {
    checkGoing();
    return new OutputFile(name, this.temp);
  }
  add(file: OutputFile): WrittenFile {
    const written = file.close();
    this.files.push(written);
    return written;
  }
  write(name: string, text: string, rows = 0): WrittenFile {
    const file = this.file(name);
    file.text(text);
    file.rows = rows;
    return this.add(file);
  }
  commit(): void {
    checkGoing();
    fs.rmSync(path.join(this.temp, '.work'), { recursive: true, force: true });
    if (fs.existsSync(this.dir))
      throw new StudyError(`${this.dir} appeared meanwhile: the export is left in ${this.temp}`);
    fs.renameSync(this.temp, path.resolve(this.dir));
    unfinished.delete(this);
  }
  abort(): void {
    fs.rmSync(this.temp, { recursive: true, force: true });
    unfinished.delete(this);
  }
}

const unfinished = new Set<OutputFolder>();
let stopping = false;

/**
 * Removes every output folder still being written (an interruption): nothing is left behind,
 * and none is begun or completed after it.
 */
export function abortAll(): void {
  stopping = true;
  for (const folder of [...unfinished]) folder.abort();
}

/** A new command (tests run many in one process): output folders may be made again. */
export function resumeOutputs(): void {
  stopping = false;
}

function checkGoing() {
  if (stopping) throw new StudyError('interrupted: the output folder was removed');
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Removes the hidden folders that runs killed outright (no chance to clean up) left beside the
 * output folder of `options.out`: those whose maker no longer runs on this machine. The count.
 */
export function removeLeftovers(options: Record<string, unknown>): number {
  if (typeof options.out !== 'string') return 0;
  const parent = path.dirname(path.resolve(options.out));
  let names: string[];
  try {
    names = fs.readdirSync(parent);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const m = /^\..+\.partial-(\d+)-[0-9a-f]{16}$/.exec(name);
    if (!m || +m[1] === process.pid || alive(+m[1])) continue;
    fs.rmSync(path.join(parent, name), { recursive: true, force: true });
    removed++;
  }
  return removed;
}

/** Runs `work` on a new output folder: all or nothing, a half-made export never appears. */
export async function intoNewFolder<T>(
  dir: string,
  work: (folder: OutputFolder) => Promise<T>,
): Promise<T> {
  const folder = new OutputFolder(dir);
  try {
    const result = await work(folder);
    folder.commit();
    return result;
  } catch (error) {
    folder.abort();
    if (error instanceof StudyError) throw error;
    throw new StudyError(`Could not write ${dir}: ${(error as Error).message}`);
  }
}

/** A plain text table for the screen. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return (
    [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n') + '\n'
  );
}

export interface Progress {
  /** Begins a count towards a known total: the time left is shown with it. */
  start(total: number, what: string): void;
  /** Counts `n` more of `what`; shown at most every half second. */
  add(n: number, what: string): void;
  /** How far a step with a total has got (a full read of the database). */
  set(done: number, total: number, what: string): void;
  done(): void;
}

/** Progress on standard error, only when it is a terminal (never in a log or a pipe). */
export function progressOn(
  write: (text: string) => void,
  terminal: boolean,
  clock: () => number = Date.now,
): Progress {
  let count = 0;
  let shown = 0;
  let total = 0;
  let began = clock();
  let label = '';
  const line = () => {
    const n = count.toLocaleString('en-US');
    if (total <= 0) return `\r  ${n} ${label} read`;
    if (count >= total)
      return `\r  ${n} of ${total.toLocaleString('en-US')} ${label}, done`.padEnd(70);
    const left = count > 0 ? ((clock() - began) / count) * Math.max(0, total - count) : 0;
    const percent = Math.min(100, Math.floor((count / total) * 100));
    return `\r  ${n} of ${total.toLocaleString('en-US')} ${label} (${percent} %), about ${Math.ceil(left / 1000)} s left `;
  };
  return {
    start(of, what) {
      count = 0;
      shown = 0;
      total = of;
      label = what;
      began = clock();
    },
    add(n, what) {
      count += n;
      label = what;
      if (!terminal || clock() - shown < 500) return;
      shown = clock();
      write(line());
    },
    set(done, of, what) {
      if (of !== total || what !== label) {
        total = of;
        label = what;
        began = clock();
        shown = 0;
      }
      count = done;
      if (!terminal || clock() - shown < 500) return;
      shown = clock();
      write(line());
    },
    done() {
      if (terminal && shown > 0) write(`${line()}\n`);
      count = 0;
      shown = 0;
      total = 0;
      began = clock();
    },
  };
}
