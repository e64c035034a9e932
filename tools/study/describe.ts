// What the files of an output folder mean: the codebook (codebook.csv for people, the Frictionless
// datapackage.json for programs) and the manifest that ties a folder to how it was made.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { MOOD_SLIDES } from '../../src/constants';
import { OutputFolder, csvLine, type WrittenFile } from './output';
import { EMOTIONS, PSEUDONYM_METHOD } from './study';

export interface Field {
  name: string;
  type: 'string' | 'date' | 'integer' | 'number';
  description: string;
  /** Scores 0-5, the empty cell for an untouched slider. */
  score?: boolean;
  /** May be empty. */
  optional?: boolean;
  /** The scale's anchors, by score. */
  anchors?: Record<string, string>;
  values?: readonly string[];
  minimum?: number;
  maximum?: number;
}

export interface Table {
  file: string;
  title: string;
  fields: Field[];
  primaryKey?: string[];
}

const anchorsOf = (emotion: string) => {
  const slide = MOOD_SLIDES.find((s) => s.key === emotion)!;
  return { '0': slide.labels.min, '5': slide.labels.max };
};

const PARTICIPANT: Field = {
  name: 'participant',
  type: 'string',
  description: `pseudonym of the participant: ${PSEUDONYM_METHOD}`,
};
const STUDY_DAY: Field = {
  name: 'study_day',
  type: 'date',
  description:
    "the participant's own calendar day of the mood check: read in the time zone of their user document, else of their enrolment, else guessed from the day stamp (manifest.json counts each)",
};
const RECORD: Field = {
  name: 'record',
  type: 'integer',
  minimum: 1,
  description:
    "numbers the participant's mood records of that day (1, 2, …) in the order the database stored them (Firestore's creation time, the local file's write stamp); records without such a time come after, by record id",
};
const DAY_NUMBER: Field = {
  name: 'day_number',
  type: 'integer',
  minimum: 1,
  description: "the study day's number since the participant's intake day, which is day 1",
};
const LOCAL_TIME: Field = {
  name: 'local_time',
  type: 'string',
  optional: true,
  description:
    "the participant's clock (HH:MM, 24-hour) when the mood check was stored, in their time zone; empty when their zone is not known or the database kept no time of writing",
};

/** Who takes part: one row per enrolled participant, in every output folder. */
export const PARTICIPANT_TABLE: Table = {
  file: 'participants.csv',
  title: 'one row per enrolled participant',
  primaryKey: ['participant'],
  fields: [
    {
      name: 'participant',
      type: 'string',
      description: `pseudonym: ${PSEUDONYM_METHOD}; for one who never signed in, "n" and 16 hex digits of HMAC-SHA256 of "enrolment:" and their enrolment's e-mail under the same key (it becomes a "p" pseudonym once they sign in)`,
    },
    { name: 'intake_day', type: 'date', description: 'the enrolment day (enrolledOn)' },
    {
      name: 'withdrawal_day',
      type: 'date',
      optional: true,
      description: 'the last enrolled day (withdrawnOn); empty while enrolled',
    },
    {
      name: 'time_zone',
      type: 'string',
      optional: true,
      description:
        'the IANA time zone their days are read in; empty when none is known (days guessed)',
    },
    {
      name: 'time_zone_from',
      type: 'string',
      optional: true,
      values: ['user', 'enrolment', ''],
      description:
        'where the zone comes from: their phone (user) or their enrolment; empty when none',
    },
    {
      name: 'signed_in',
      type: 'integer',
      minimum: 0,
      maximum: 1,
      description: '1 when the participant has signed in to the app, else 0',
    },
  ],
};

const UNTOUCHED =
  'empty when the slider was left untouched (stored as the number 0); 0 when 0 was chosen';

export const MOOD_TABLES: Table[] = [
  {
    file: 'moods_long.csv',
    title: 'one row per emotion of each mood check',
    primaryKey: ['participant', 'study_day', 'record', 'emotion'],
    fields: [
      PARTICIPANT,
      STUDY_DAY,
      RECORD,
      {
        name: 'emotion',
        type: 'string',
        values: EMOTIONS,
        description: `one of ${EMOTIONS.join(', ')}; the scale's anchors: ${EMOTIONS.map((e) => `${e} 0 = ${anchorsOf(e)['0']}, 5 = ${anchorsOf(e)['5']}`).join('; ')}`,
      },
      {
        name: 'score',
        type: 'integer',
        score: true,
        description: `the score the participant gave that emotion, 0 to 5; ${UNTOUCHED}`,
      },
      DAY_NUMBER,
    ],
  },
  {
    file: 'moods_wide.csv',
    title: 'one row per mood check',
    primaryKey: ['participant', 'study_day', 'record'],
    fields: [
      { ...PARTICIPANT, description: 'as in moods_long.csv' },
      { ...STUDY_DAY, description: 'as in moods_long.csv' },
      { ...RECORD, description: 'as in moods_long.csv' },
      ...EMOTIONS.map((e): Field => ({
        name: e,
        type: 'integer',
        score: true,
        anchors: anchorsOf(e),
        description: `the score given to ${e}, 0 (${anchorsOf(e)['0']}) to 5 (${anchorsOf(e)['5']}); ${UNTOUCHED}`,
      })),
      { ...DAY_NUMBER, description: 'as in moods_long.csv' },
      LOCAL_TIME,
    ],
  },
  PARTICIPANT_TABLE,
];

const ENROLMENT_NOTE =
  'the days of the range on which the participant was enrolled: from their enrolment day to their withdrawal day, both included';

export const ADHERENCE_TABLES: Table[] = [
  {
    file: 'adherence_days.csv',
    title: 'one row per participant and enrolled day of the range',
    primaryKey: ['participant', 'study_day'],
    fields: [
      PARTICIPANT,
      { ...STUDY_DAY, description: `a day of ${ENROLMENT_NOTE}` },
      {
        name: 'recorded',
        type: 'integer',
        minimum: 0,
        maximum: 1,
        description: '1 when at least one mood check is stored for that day, else 0',
      },
    ],
  },
  {
    file: 'adherence_rates.csv',
    title: 'one row per participant',
    primaryKey: ['participant'],
    fields: [
      PARTICIPANT,
      { name: 'days_recorded', type: 'integer', minimum: 0, description: 'days with a mood check' },
      { name: 'days', type: 'integer', minimum: 1, description: ENROLMENT_NOTE },
      {
        name: 'rate',
        type: 'number',
        minimum: 0,
        maximum: 1,
        description: 'days_recorded / days, two decimals',
      },
    ],
  },
  {
    file: 'adherence_summary.csv',
    title: 'the whole study, one row',
    fields: [
      { name: 'participants', type: 'integer', minimum: 0, description: 'participants counted' },
      {
        name: 'days_recorded',
        type: 'integer',
        minimum: 0,
        description: 'their days with a mood check',
      },
      {
        name: 'days',
        type: 'integer',
        minimum: 0,
        description: 'their enrolled days of the range',
      },
      {
        name: 'rate',
        type: 'number',
        minimum: 0,
        maximum: 1,
        description: 'days_recorded / days, two decimals',
      },
    ],
  },
  PARTICIPANT_TABLE,
];

const CODEBOOK_HEADER = ['file', 'column', 'type', 'minimum', 'maximum', 'missing', 'meaning'];

function bounds(field: Field): [number | null, number | null] {
  if (field.score) return [0, 5];
  return [field.minimum ?? null, field.maximum ?? null];
}

export function codebookText(tables: readonly Table[]): { text: string; rows: number } {
  const quote = (text: string) => (/[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);
  let text = csvLine(CODEBOOK_HEADER);
  let rows = 0;
  for (const t of tables)
    for (const f of t.fields) {
      const [min, max] = bounds(f);
      text += csvLine([
        t.file,
        f.name,
        f.type,
        min,
        max,
        f.score ? 'empty cell: slider left untouched' : '',
        quote(f.description),
      ]);
      rows++;
    }
  return { text, rows };
}

/** A Frictionless tabular data package describing the folder's CSV files. */
export function dataPackage(
  name: string,
  tables: readonly Table[],
  files: readonly WrittenFile[],
): string {
  const resources = tables.map((t) => {
    const file = files.find((f) => f.name === t.file)!;
    return {
      name: t.file.replace(/\.csv$/, '').replace(/_/g, '-'),
      path: t.file,
      title: t.title,
      profile: 'tabular-data-resource',
      format: 'csv',
      mediatype: 'text/csv',
      encoding: 'utf-8',
      bytes: file.bytes,
      hash: `sha256:${file.sha256}`,
      dialect: { delimiter: ',', lineTerminator: '\n', header: true },
      schema: {
        fields: t.fields.map((f) => {
          const [min, max] = bounds(f);
          const constraints: Record<string, unknown> = {};
          if (!f.score && !f.optional) constraints.required = true;
          if (min !== null) constraints.minimum = min;
          if (max !== null) constraints.maximum = max;
          if (f.values) constraints.enum = f.values;
          return {
            name: f.name,
            type: f.type,
            description: f.description,
            constraints,
            ...(f.anchors ? { anchors: f.anchors } : {}),
          };
        }),
        missingValues: [''],
        ...(t.primaryKey ? { primaryKey: t.primaryKey } : {}),
      },
    };
  });
  return `${JSON.stringify({ profile: 'tabular-data-package', name, resources }, null, 2)}\n`;
}

export interface ToolInfo {
  name: string;
  version: string;
  commit: string | null;
  /** True when the toolkit's files differ from that commit. */
  modified?: boolean;
}

let tool: ToolInfo | null = null;

/** The toolkit's commit when it runs from a git checkout, and the project's version. */
export function toolInfo(): ToolInfo {
  if (tool) return tool;
  const root = path.resolve(__dirname, '..', '..');
  const version = (
    JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }
  ).version;
  let commit: string | null = null;
  let modified: boolean | undefined;
  try {
    const git = (...args: string[]) =>
      execFileSync('git', ['-C', root, ...args], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
    commit = git('rev-parse', 'HEAD');
    modified = git('status', '--porcelain', '--', 'tools/study', 'src/constants') !== '';
  } catch {
    commit = null;
  }
  tool = {
    name: 'halvory-study',
    version,
    commit,
    ...(modified === undefined ? {} : { modified }),
  };
  return tool;
}

/** Writes codebook.csv, datapackage.json and then manifest.json over every file of the folder. */
export function describeFolder(
  folder: OutputFolder,
  packageName: string,
  tables: readonly Table[],
  manifest: Record<string, unknown>,
): void {
  const codebook = codebookText(tables);
  folder.write('codebook.csv', codebook.text, codebook.rows);
  folder.write('datapackage.json', dataPackage(packageName, tables, folder.files));
  folder.write(
    'manifest.json',
    `${JSON.stringify({ ...manifest, files: folder.files }, null, 2)}\n`,
  );
}
