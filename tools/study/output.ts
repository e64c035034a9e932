// Files the toolkit writes: CSV, a whole output folder at once, the audit log.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { stringify } from 'csv-stringify/sync';

import { StudyError } from './errors';

export function csv(header: readonly string[], rows: readonly (readonly unknown[])[]): string {
  return stringify([header, ...rows], { record_delimiter: 'unix' });
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Writes every file into a new folder, all or nothing: a half-made export never appears. */
export function writeFolder(dir: string, files: ReadonlyMap<string, string>): void {
  if (fs.existsSync(dir))
    throw new StudyError(`${dir} already exists: give a new folder for --out`);
  const parent = path.dirname(path.resolve(dir));
  if (!fs.existsSync(parent)) throw new StudyError(`The folder ${parent} does not exist`);
  const temp = path.join(
    parent,
    `.${path.basename(dir)}.partial-${randomBytes(4).toString('hex')}`,
  );
  try {
    fs.mkdirSync(temp);
    for (const [name, text] of files) fs.writeFileSync(path.join(temp, name), text);
    fs.renameSync(temp, dir);
  } catch (error) {
    fs.rmSync(temp, { recursive: true, force: true });
    throw new StudyError(`Could not write ${dir}: ${(error as Error).message}`);
  }
}

export interface AuditLine {
  command: string;
  database: string;
  counts: Record<string, number>;
}

export function operator(env: Readonly<Record<string, string | undefined>>): string {
  if (env.STUDY_OPERATOR) return env.STUDY_OPERATOR;
  try {
    return `${os.userInfo().username}@${os.hostname()}`;
  } catch {
    return 'unknown';
  }
}

/** One JSON line per writing command: who, when, what, how many. Never any data. */
export function appendAudit(file: string, who: string, at: Date, line: AuditLine): void {
  const entry = { at: at.toISOString(), who, ...line };
  try {
    fs.appendFileSync(file, `${JSON.stringify(entry)}\n`);
  } catch (error) {
    throw new StudyError(
      `The work is done but the audit log ${file} could not be written: ${(error as Error).message}`,
    );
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
