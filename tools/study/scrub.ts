// Purges an older output folder of the participants erased since it was made: their rows go from
// every table, the study's summary is counted again, and the manifest and data package are
// rewritten with the files' new sizes and hashes (and say what was removed).
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';

import { verifyLog } from './audit';
import { erasures, type Context, type Outcome } from './commands';
import { StudyError } from './errors';
import { csvLine } from './output';

/**
 * What the manifest says of one file. rows, bytes and sha256 describe the content on disk, so a
 * file that is rewritten needs all three renewed.
 */
interface ManifestFile {
  name: string;
  rows: number;
  bytes: number;
  sha256: string;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Writes a file of the folder anew: beside it under a hidden name, then over it. */
function replaceFile(file: string, text: string) {
  // The temporary file lies in the same folder, so the rename stays within one file system and a
  // reader finds either the old content or the new, not half of it.
  const temp = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${randomBytes(8).toString('hex')}.tmp`,
  );
  // The wx flag refuses a name that already exists. Mode 0600 lets only the owner read the file,
  // and the renamed file keeps that mode.
  fs.writeFileSync(temp, text, { flag: 'wx', mode: 0o600 });
  fs.renameSync(temp, file);
}

const rate = (n: number, of: number) => (of === 0 ? '0.00' : (n / of).toFixed(2));

/**
 * All tables are read and filtered in memory before the first write, so a missing file stops the
 * command with the folder unchanged. The writing then goes from the tables to the data package to
 * the manifest, each recording the sizes and hashes of those before it.
 */
export function scrub(ctx: Context, dir: string, options: { dryRun?: boolean }): Outcome {
  const manifestFile = path.join(dir, 'manifest.json');
  let manifest: Record<string, unknown> & {
    files?: ManifestFile[];
    pseudonyms?: { key_id?: string };
    tool?: { name?: string };
  };
  try {
    manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  } catch (error) {
    throw new StudyError(
      `${dir} is not an output folder of the toolkit: ${(error as Error).message}`,
    );
  }
  if (manifest.tool?.name !== 'halvory-study' || !Array.isArray(manifest.files))
    throw new StudyError(`${manifestFile} is not a manifest of the toolkit`);
  const keyId = manifest.pseudonyms?.key_id;
  const checked = verifyLog(ctx.log.file, ctx.log.receipts);
  // A log that does not verify is reported but does not stop the work: the entries verifyLog gave
  // are still used.
  if (checked.problem)
    ctx.note(
      `The audit log does not verify (${checked.problem}): the erasures may be incomplete\n`,
    );
  const all = erasures(checked.entries);
  // A pseudonym is made with one key: erasures under another key cannot be matched here.
  const erased = new Set(all.filter((e) => e.key_id === keyId).map((e) => e.pseudonym));
  const otherKeys = all.filter((e) => e.key_id !== keyId).length;
  if (otherKeys > 0)
    ctx.note(
      `${otherKeys} erasure(s) were recorded under another study key than this folder's (${keyId}): their participants cannot be recognised here\n`,
    );

  const removed: Record<string, number> = {};
  const texts = new Map<string, string>();
  const found = new Set<string>();
  for (const entry of manifest.files) {
    if (!entry.name.endsWith('.csv') || entry.name === 'codebook.csv') continue;
    const file = path.join(dir, entry.name);
    // The name must be a plain file name: one with a folder in it is refused even if such a file
    // exists, so the manifest cannot lead the rewriting out of dir.
    if (path.basename(entry.name) !== entry.name || !fs.existsSync(file))
      throw new StudyError(`${entry.name}, named by the manifest, is not in ${dir}`);
    const text = fs.readFileSync(file, 'utf8');
    const rows = parseCsv(text, { columns: false, skip_empty_lines: true }) as string[][];
    const [header, ...body] = rows;
    const at = header.indexOf('participant');
    // Tables without a participant column hold no rows to match and stay out of texts, so they are
    // not rewritten.
    if (at === -1) continue;
    const kept = body.filter((r) => {
      if (!erased.has(r[at])) return true;
      found.add(r[at]);
      return false;
    });
    removed[entry.name] = body.length - kept.length;
    texts.set(entry.name, [header, ...kept].map((r) => csvLine(r)).join(''));
  }
  // The study's own row, counted again without them.
  if (
    texts.has('adherence_rates.csv') &&
    manifest.files.some((f) => f.name === 'adherence_summary.csv')
  ) {
    // Read from the filtered text, not from disk, so the erased are already gone. Rows of 5 of 7
    // and 2 of 7 days give 2 participants, 7 of 14 days, rate 0.50.
    const rates = parseCsv(texts.get('adherence_rates.csv')!, { columns: true }) as Record<
      string,
      string
    >[];
    const recorded = rates.reduce((n, r) => n + Number(r.days_recorded), 0);
    const days = rates.reduce((n, r) => n + Number(r.days), 0);
    texts.set(
      'adherence_summary.csv',
      csvLine(['participants', 'days_recorded', 'days', 'rate']) +
        csvLine([rates.length, recorded, days, rate(recorded, days)]),
    );
  }
  const total = Object.values(removed).reduce((a, b) => a + b, 0);
  ctx.print(
    `${found.size} erased participant(s) found in ${dir}: ${total} row(s) ${options.dryRun ? 'would be ' : ''}removed` +
      (total
        ? ` (${Object.entries(removed)
            .filter(([, n]) => n > 0)
            .map(([f, n]) => `${f} ${n}`)
            .join(', ')})`
        : '') +
      '\n',
  );
  const counts = { erased_found: found.size, rows_removed: total };
  // With no row to remove the folder keeps its exact bytes, and no entry is added to its manifest.
  if (options.dryRun || total === 0) {
    if (options.dryRun) ctx.print('Dry run: nothing written\n');
    return { counts };
  }
  for (const [name, text] of texts) {
    const entry = manifest.files.find((f) => f.name === name)!;
    // The summary is let through by name, since its row is recounted rather than removed and so
    // has no count in removed.
    if (name !== 'adherence_summary.csv' && !removed[name]) continue;
    replaceFile(path.join(dir, name), text);
    // The last line ends with a newline, so splitting gives an empty piece at the end: a header
    // and three rows make five pieces, less two is three.
    entry.rows = text.split('\n').length - 2;
    entry.bytes = Buffer.byteLength(text);
    entry.sha256 = sha256(text);
  }
  // The data package names each file's size and hash too.
  const packageFile = path.join(dir, 'datapackage.json');
  if (fs.existsSync(packageFile)) {
    const pkg = JSON.parse(fs.readFileSync(packageFile, 'utf8')) as {
      resources?: { path: string; bytes?: number; hash?: string }[];
    };
    // The manifest entries were renewed in the loop above, so copying them here brings the package
    // into line with the files.
    for (const r of pkg.resources ?? []) {
      const entry = manifest.files.find((f) => f.name === r.path);
      if (entry) {
        r.bytes = entry.bytes;
        r.hash = `sha256:${entry.sha256}`;
      }
    }
    const text = `${JSON.stringify(pkg, null, 2)}\n`;
    replaceFile(packageFile, text);
    // The package has itself changed now, so its own manifest entry needs a new size and hash
    // before the manifest is written.
    const entry = manifest.files.find((f) => f.name === 'datapackage.json');
    if (entry) {
      entry.bytes = Buffer.byteLength(text);
      entry.sha256 = sha256(text);
    }
  }
  // Entries of earlier scrubs are kept and this one goes after them, so the manifest tells of each
  // removal in turn.
  const scrubs = Array.isArray(manifest.scrubbed) ? manifest.scrubbed : [];
  manifest.scrubbed = [
    ...scrubs,
    {
      at: ctx.now().toISOString(),
      erased_participants_removed: found.size,
      rows_removed: removed,
      audit: { seq: ctx.intent.seq, hash: ctx.intent.hash },
      note: 'rows of participants erased after this folder was made were removed; the counts above this entry are those of the folder as first written',
    },
  ];
  replaceFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  ctx.print(`Rewritten: ${dir} (its manifest says what was removed)\n`);
  return { counts };
}
