// The local database file in the phone's own format ({"format":1,"records":[…]}): read as a stream
// (a record at a time, never the whole text at once) and written whole to a fresh file beside it
// that then takes its place.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { recordKey, validRecords, type StoredRecord } from '../../src/platform/cloud/stored';
import { StudyError } from './errors';

export const FORMAT = 1;
const CHUNK = 1 << 20;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;

const notOurs = (file: string) =>
  new StudyError(`The local database ${file} is not a Halvory database file`);

/**
 * Every record of the file, in batches, in the file's order. Only the top-level "format" and
 * "records" are looked at; each record is parsed on its own as soon as its text is complete.
 */
export function streamRecords(
  file: string,
  wanted?: ReadonlySet<string> | ((collection: string) => boolean),
  batch = 2000,
  onBytes?: (read: number, total: number) => void,
  /** Only records whose text holds these bytes are parsed (the others cannot match). */
  needle?: Buffer,
): AsyncGenerator<StoredRecord[]> {
  const only =
    wanted instanceof Set
      ? { has: (c: string) => wanted.has(c) }
      : wanted
        ? { has: wanted as (c: string) => boolean }
        : undefined;
  return scanFile(
    file,
    (text) => {
      if (needle && text.indexOf(needle) === -1) return undefined;
      // Records of other collections are skipped unparsed when their text names the collection first.
      if (only) {
        const m = /^\{\s*"collection"\s*:\s*"([^"\\]*)"/.exec(text.toString('latin1', 0, 80));
        if (m && !only.has(Buffer.from(m[1], 'latin1').toString('utf8'))) return undefined;
      }
      const valid = parseRecord(file, text);
      return valid && valid.deleted !== true && (!only || only.has(valid.collection))
        ? valid
        : undefined;
    },
    batch,
    onBytes,
  );
}

function parseRecord(file: string, text: Buffer): StoredRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text.toString('utf8'));
  } catch (error) {
    throw new StudyError(`The local database ${file} cannot be read: ${(error as Error).message}`);
  }
  return validRecords([value])[0];
}

/** A record's text as it is in the file, with its key. */
export interface RawRecord {
  key: string;
  text: Buffer;
}

const PLAIN_START = /^\{"collection":"((?:[^"\\])*)","id":"((?:[^"\\])*)","data":/;

/** Every record's text, unparsed where the toolkit wrote it (collection and id first). */
export function streamRawRecords(file: string, batch = 2000): AsyncGenerator<RawRecord[]> {
  return scanFile(
    file,
    (text) => {
      const m = PLAIN_START.exec(text.toString('latin1', 0, 600));
      if (m)
        return {
          key: recordKey(
            Buffer.from(m[1], 'latin1').toString('utf8'),
            Buffer.from(m[2], 'latin1').toString('utf8'),
          ),
          text: Buffer.from(text),
        };
      const record = parseRecord(file, text);
      if (!record || record.deleted === true) return undefined;
      return { key: recordKey(record.collection, record.id), text: Buffer.from(text) };
    },
    batch,
  );
}

async function* scanFile<T>(
  file: string,
  handle: (text: Buffer) => T | undefined,
  batch: number,
  onBytes?: (read: number, total: number) => void,
): AsyncGenerator<T[]> {
  const fd = openForReading(file);
  const size = onBytes ? fs.fstatSync(fd).size : 0;
  let position = 0;
  const buffer = Buffer.alloc(CHUNK);
  let depth = 0;
  let inString = false;
  let escaped = false;
  let expectKey = false;
  let key: Buffer[] | null = null;
  let lastKey = '';
  let format = '';
  let readingFormat = false;
  let inRecords = false;
  let sawRecords = false;
  let record: Buffer[] | null = null;
  let recordStart = -1;
  let out: T[] = [];
  const parse = (text: Buffer) => {
    const value = handle(text);
    if (value !== undefined) out.push(value);
  };
  try {
    for (;;) {
      const n = fs.readSync(fd, buffer, 0, CHUNK, null);
      if (n === 0) break;
      position += n;
      onBytes?.(position, size);
      // A turn for the event loop at each chunk: Ctrl-C and progress are heard during a long read.
      await new Promise((resolve) => setImmediate(resolve));
      const chunk = buffer.subarray(0, n);
      let keyStart = key ? 0 : -1;
      recordStart = record ? 0 : -1;
      for (let i = 0; i < n; i++) {
        const c = chunk[i];
        if (inString) {
          if (escaped) escaped = false;
          else if (c === BACKSLASH) escaped = true;
          else if (c === QUOTE) {
            inString = false;
            if (key) {
              key.push(Buffer.from(chunk.subarray(keyStart, i)));
              lastKey = Buffer.concat(key).toString('utf8');
              key = null;
              keyStart = -1;
            }
          }
          continue;
        }
        if (readingFormat && depth === 1 && (c === COMMA || c === CLOSE_OBJECT)) {
          readingFormat = false;
        } else if (readingFormat && c > 0x20) {
          format += String.fromCharCode(c);
        }
        if (c === QUOTE) {
          inString = true;
          if (depth === 1 && expectKey) {
            key = [];
            keyStart = i + 1;
          }
        } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
          if (depth === 0 && c !== OPEN_OBJECT) throw notOurs(file);
          if (depth === 1 && c === OPEN_ARRAY && lastKey === 'records') {
            if (format !== '' && format !== String(FORMAT)) throw notOurs(file);
            inRecords = true;
            sawRecords = true;
          } else if (depth === 2 && inRecords && c === OPEN_OBJECT) {
            record = [];
            recordStart = i;
          }
          depth++;
          expectKey = depth === 1;
        } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
          depth--;
          if (depth === 2 && record) {
            // Copied only when the record began in an earlier chunk.
            parse(
              record.length === 0
                ? chunk.subarray(recordStart, i + 1)
                : Buffer.concat([...record, chunk.subarray(0, i + 1)]),
            );
            record = null;
            recordStart = -1;
            if (out.length >= batch) {
              yield out;
              out = [];
            }
          } else if (depth === 1 && inRecords) {
            inRecords = false;
          }
        } else if (depth === 1 && c === COLON) {
          expectKey = false;
          readingFormat = lastKey === 'format';
        } else if (depth === 1 && c === COMMA) {
          expectKey = true;
        }
      }
      if (key && keyStart >= 0) key.push(Buffer.from(chunk.subarray(keyStart, n)));
      if (record && recordStart >= 0) record.push(Buffer.from(chunk.subarray(recordStart, n)));
    }
    if (depth !== 0 || inString)
      throw new StudyError(`The local database ${file} cannot be read: it ends too early`);
    if (!sawRecords || format !== String(FORMAT)) throw notOurs(file);
    if (out.length > 0) yield out;
  } finally {
    fs.closeSync(fd);
  }
}

function openForReading(file: string): number {
  try {
    return fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') throw new StudyError(`The local database ${file} is a symbolic link`);
    throw new StudyError(`The local database ${file} cannot be read: ${(error as Error).message}`);
  }
}

/** Read-only by its mode (no one may write it; honoured for root too) or for this user. */
function writable(file: string, stat: fs.Stats): boolean {
  if ((stat.mode & 0o222) === 0) return false;
  try {
    fs.accessSync(file, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks a local database file before any work: it must exist (unless `create`), be a regular
 * file and not a symbolic link, and be writable with its folder when the command writes.
 */
export function checkLocalFile(file: string, needs: { create?: boolean; write?: boolean }): void {
  let stat: fs.Stats | null = null;
  try {
    stat = fs.lstatSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      throw new StudyError(
        `The local database ${file} cannot be read: ${(error as Error).message}`,
      );
  }
  if (!stat) {
    if (!needs.create)
      throw new StudyError(
        `There is no local database file ${file} (check the name; "demo" makes one)`,
      );
  } else {
    if (needs.create) throw new StudyError(`${file} already exists: give a new file`);
    if (stat.isSymbolicLink())
      throw new StudyError(
        `The local database ${file} is a symbolic link: give the file itself (nothing was done)`,
      );
    if (!stat.isFile()) throw new StudyError(`The local database ${file} is not a file`);
  }
  if (!needs.write && !needs.create) return;
  const folder = path.dirname(path.resolve(file));
  if (stat && !writable(file, stat))
    throw new StudyError(`The local database ${file} is read-only: nothing was changed`);
  try {
    fs.accessSync(folder, fs.constants.W_OK);
  } catch {
    throw new StudyError(
      `The folder of the local database ${file} is not writable (the file is replaced by a new one written beside it): nothing was changed`,
    );
  }
}

/**
 * Writes the file anew from `records`: into a new file of a random name, created exclusively in
 * the same folder with the old file's mode (600 when new), then moved over the old one. The old
 * file is never followed through a symbolic link and never replaced when it is read-only.
 */
export function writeLocalFile(file: string, records: Iterable<StoredRecord>): void {
  const headKey = recordKey(HEAD_COLLECTION, HEAD_ID);
  const { fd, temp } = openTemp(file);
  try {
    const list = recordList(fd);
    let head: StoredRecord | undefined;
    for (const record of records) {
      if (record.deleted === true) continue;
      if (recordKey(record.collection, record.id) === headKey) head = record;
      else list.put(JSON.stringify(record));
    }
    if (head) list.put(headText(head).toString('utf8'));
    list.end();
    finish(fd, temp, file);
  } catch (error) {
    discard(fd, temp);
    throw error;
  }
}

/** The file's frame around its records: `put` adds one record's text, `end` closes the list. */
function recordList(fd: number) {
  const writer = bufferedWriter(fd);
  writer.write(`{"format":${FORMAT},"records":[`);
  let first = true;
  return {
    put: (text: string) => {
      writer.write((first ? '' : ',') + text);
      first = false;
    },
    end: () => {
      writer.write(']}');
      writer.end();
    },
  };
}

/** Writes a new file through `body` (each call one record's text), then moves it into place. */
async function writeFileBy(
  file: string,
  body: (write: (text: string) => void) => Promise<void>,
): Promise<void> {
  const { fd, temp } = openTemp(file);
  try {
    const list = recordList(fd);
    await body(list.put);
    list.end();
    finish(fd, temp, file);
  } catch (error) {
    discard(fd, temp);
    throw error;
  }
}

/**
 * A new file of a random name, created exclusively in the same folder with the old file's mode
 * (600 when new). The old file is never followed through a symbolic link and never replaced when
 * it is read-only.
 */
function openTemp(file: string): { fd: number; temp: string } {
  let mode = 0o600;
  try {
    const stat = fs.lstatSync(file);
    if (stat.isSymbolicLink())
      throw new StudyError(`The local database ${file} is a symbolic link: it was not written`);
    if (!writable(file, stat))
      throw new StudyError(`The local database ${file} is read-only: it was not written`);
    mode = stat.mode & 0o777;
  } catch (error) {
    if (error instanceof StudyError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EPERM')
      throw new StudyError(`The local database ${file} is read-only: it was not written`);
    if (code !== 'ENOENT') throw error;
  }
  const temp = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${randomBytes(12).toString('hex')}.tmp`,
  );
  const fd = fs.openSync(
    temp,
    fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_NOFOLLOW,
    mode,
  );
  // The creation mode is cut by the umask: set it as it was.
  fs.fchmodSync(fd, mode);
  return { fd, temp };
}

function finish(fd: number, temp: string, file: string) {
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(temp, file);
}

function discard(fd: number, temp: string) {
  try {
    fs.closeSync(fd);
  } catch {
    // already closed
  }
  fs.rmSync(temp, { force: true });
}

/** Collects small writes into large ones. */
export function bufferedWriter(fd: number, onWrite?: (text: string) => void, limit = CHUNK) {
  let pending: string[] = [];
  let size = 0;
  const flush = () => {
    if (size === 0) return;
    const text = pending.join('');
    onWrite?.(text);
    fs.writeSync(fd, text);
    pending = [];
    size = 0;
  };
  return {
    write(text: string) {
      pending.push(text);
      size += text.length;
      if (size >= limit) flush();
    },
    end: flush,
  };
}

/** The audit trail's head kept in the local file: a record of a fixed size, always the last. */
export const HEAD_COLLECTION = 'study_audit';
export const HEAD_ID = 'head';
const HEAD_BYTES = 512;
const HEAD_START = Buffer.from(`{"collection":"${HEAD_COLLECTION}","id":"${HEAD_ID}",`);
const END = Buffer.from(']}');

/** The head record's text, padded with white space to its fixed size. */
export function headText(record: StoredRecord): Buffer {
  const text = JSON.stringify({
    collection: record.collection,
    id: record.id,
    data: record.data,
    stamp: record.stamp,
    origin: record.origin,
  });
  if (Buffer.byteLength(text) > HEAD_BYTES - 1)
    throw new StudyError('The audit head does not fit its record');
  return Buffer.from(`${text.slice(0, -1)}${' '.repeat(HEAD_BYTES - Buffer.byteLength(text))}}`);
}

/**
 * Writes the head record over the one at the end of the file, in place and of the same size,
 * so that a command that changes nothing else does not write the whole file. False when the
 * file does not end in a head record (it is then written whole).
 */
export function writeHeadInPlace(file: string, record: StoredRecord): boolean {
  const fd = fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_NOFOLLOW);
  try {
    const size = fs.fstatSync(fd).size;
    const at = size - END.length - HEAD_BYTES;
    const tail = Buffer.alloc(HEAD_BYTES + END.length);
    const before = Buffer.alloc(1);
    if (at > 0) {
      fs.readSync(fd, tail, 0, tail.length, at);
      fs.readSync(fd, before, 0, 1, at - 1);
    }
    if (
      at > 0 &&
      tail.subarray(0, HEAD_START.length).equals(HEAD_START) &&
      tail.subarray(HEAD_BYTES).equals(END) &&
      (before[0] === COMMA || before[0] === OPEN_ARRAY)
    ) {
      fs.writeSync(fd, headText(record), 0, HEAD_BYTES, at);
      fs.fsyncSync(fd);
      return true;
    }
    // No head yet: it is added at the end, over the closing "]}", which it writes again.
    const end = Buffer.alloc(3);
    if (size < 3) return false;
    fs.readSync(fd, end, 0, 3, size - 3);
    if (!end.subarray(1).equals(END) || (end[0] !== CLOSE_OBJECT && end[0] !== OPEN_ARRAY))
      return false;
    const added = Buffer.concat([
      Buffer.from(end[0] === OPEN_ARRAY ? '' : ','),
      headText(record),
      END,
    ]);
    fs.writeSync(fd, added, 0, added.length, size - END.length);
    fs.fsyncSync(fd);
    return true;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes the file anew as the old one with `changes` (new versions and deletions by key) laid
 * over it, a record at a time: records it does not change are copied as they are, unparsed.
 * The head record goes last. Like writeLocalFile, into a fresh file that then takes its place.
 */
export async function rewriteLocalFile(
  file: string,
  changes: ReadonlyMap<string, StoredRecord>,
): Promise<void> {
  const headKey = recordKey(HEAD_COLLECTION, HEAD_ID);
  const exists = fs.existsSync(file);
  await writeFileBy(file, async (write) => {
    const done = new Set<string>();
    if (exists)
      for await (const batch of streamRawRecords(file))
        for (const raw of batch) {
          if (raw.key === headKey) continue;
          const changed = changes.get(raw.key);
          if (!changed) write(raw.text.toString('utf8'));
          else {
            done.add(raw.key);
            if (changed.deleted !== true) write(JSON.stringify(changed));
          }
        }
    for (const [key, record] of changes)
      if (!done.has(key) && key !== headKey && record.deleted !== true)
        write(JSON.stringify(record));
    const head = changes.get(headKey) ?? (exists ? await readHead(file) : undefined);
    if (head && head.deleted !== true) write(headText(head).toString('utf8'));
  });
}

/** The head record of the file, if it has one. */
export async function readHead(file: string): Promise<StoredRecord | undefined> {
  const fd = openForReading(file);
  try {
    const size = fs.fstatSync(fd).size;
    const tail = Buffer.alloc(HEAD_BYTES + END.length);
    if (size >= tail.length) {
      fs.readSync(fd, tail, 0, tail.length, size - tail.length);
      if (
        tail.subarray(0, HEAD_START.length).equals(HEAD_START) &&
        tail.subarray(HEAD_BYTES).equals(END)
      )
        return parseRecord(file, tail.subarray(0, HEAD_BYTES));
    }
  } finally {
    fs.closeSync(fd);
  }
  let head: StoredRecord | undefined;
  for await (const batch of streamRecords(file, new Set([HEAD_COLLECTION])))
    for (const r of batch) if (r.id === HEAD_ID) head = r;
  return head;
}
