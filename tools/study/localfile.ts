// The local database file in the phone's own format ({"format":1,"records":[…]}): read as a stream
// (a record at a time, never the whole text at once) and written whole to a fresh file beside it
// that then takes its place.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { validRecords, type StoredRecord } from '../../src/platform/cloud/stored';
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
export async function* streamRecords(
  file: string,
  only?: ReadonlySet<string>,
  batch = 2000,
): AsyncGenerator<StoredRecord[]> {
  const fd = openForReading(file);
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
  let out: StoredRecord[] = [];
  const parse = (text: Buffer) => {
    // Records of other collections are skipped unparsed when their text names the collection first.
    if (only) {
      const m = /^\{\s*"collection"\s*:\s*"([^"\\]*)"/.exec(text.toString('latin1', 0, 80));
      if (m && !only.has(Buffer.from(m[1], 'latin1').toString('utf8'))) return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text.toString('utf8'));
    } catch (error) {
      throw new StudyError(
        `The local database ${file} cannot be read: ${(error as Error).message}`,
      );
    }
    const [valid] = validRecords([value]);
    if (valid && valid.deleted !== true && (!only || only.has(valid.collection))) out.push(valid);
  };
  try {
    for (;;) {
      const n = fs.readSync(fd, buffer, 0, CHUNK, null);
      if (n === 0) break;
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
  try {
    // The creation mode is cut by the umask: set it as it was.
    fs.fchmodSync(fd, mode);
    const writer = bufferedWriter(fd);
    writer.write(`{"format":${FORMAT},"records":[`);
    let first = true;
    for (const record of records) {
      if (record.deleted === true) continue;
      writer.write((first ? '' : ',') + JSON.stringify(record));
      first = false;
    }
    writer.write(']}');
    writer.end();
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.renameSync(temp, file);
  } catch (error) {
    try {
      fs.closeSync(fd);
    } catch {
      // already closed
    }
    fs.rmSync(temp, { force: true });
    throw error;
  }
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
