// The study toolkit's command line: `npm run study -- <command>`.
import fs from 'node:fs';

import { Command, CommanderError, Option } from 'commander';

import {
  adherence,
  cardsImport,
  cardsReport,
  erase,
  exportMoods,
  TOOL_VERSION,
  type Context,
} from './commands';
import { openDatabase, type StudyDatabase } from './database';
import { StudyError } from './errors';
import { seedDemo } from './fixture';
import { appendAudit, operator } from './output';
import { loadStudyKey, newKeyText } from './study';

export interface Io {
  env?: Readonly<Record<string, string | undefined>>;
  now?: () => Date;
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
}

export async function main(argv: readonly string[], io: Io = {}): Promise<number> {
  const env = io.env ?? process.env;
  const now = io.now ?? (() => new Date());
  const stdout = io.stdout ?? ((t: string) => void process.stdout.write(t));
  const stderr = io.stderr ?? ((t: string) => void process.stderr.write(t));
  let db: StudyDatabase | null = null;

  const program = new Command('study')
    .description('Halvory study toolkit: tip cards, mood exports, adherence, erasure')
    .version(TOOL_VERSION)
    .addOption(
      new Option('--local <file>', 'work on a local database file instead of Firestore').env(
        'STUDY_LOCAL_DB',
      ),
    )
    .addOption(
      new Option('--audit-log <file>', 'the audit log to append to')
        .env('STUDY_AUDIT_LOG')
        .default('study-audit.log'),
    )
    .exitOverride()
    .configureOutput({ writeOut: stdout, writeErr: stderr });

  const context = async (): Promise<Context> => {
    const globals = program.opts<{ local?: string; auditLog: string }>();
    db = await openDatabase({ local: globals.local, env });
    const who = operator(env);
    return {
      db,
      now,
      print: stdout,
      audit: (line) => appendAudit(globals.auditLog, who, now(), line),
    };
  };
  const keyOption = () =>
    new Option('--key-file <file>', 'the study key file').env('STUDY_KEY_FILE');
  const range = (c: Command) =>
    c
      .requiredOption('--from <date>', 'first study day, YYYY-MM-DD')
      .requiredOption('--to <date>', 'last study day, YYYY-MM-DD');

  const cards = program.command('cards').description('tip-of-the-day cards');
  cards
    .command('import <file>')
    .description('add the cards of a CSV or YAML file (columns/fields: date, text)')
    .option('--replace', 'change the tip of cards that already exist (their reactions stay)')
    .option('--dry-run', 'check the file and say what would change, writing nothing')
    .action(async (file: string, o: { replace?: boolean; dryRun?: boolean }) =>
      cardsImport(await context(), file, o),
    );
  range(
    cards.command('report').description('each card of a range with its like and heart counts'),
  ).action(async (o: { from: string; to: string }) => cardsReport(await context(), o.from, o.to));

  range(
    program
      .command('export')
      .command('moods')
      .description('mood records as tidy, pseudonymous tables'),
  )
    .requiredOption('--out <dir>', 'a new folder for the files')
    .addOption(keyOption())
    .option('--dry-run', 'say what would be exported, writing nothing')
    .action(
      async (o: { from: string; to: string; out: string; keyFile?: string; dryRun?: boolean }) => {
        const key = loadStudyKey(o.keyFile, env);
        await exportMoods(await context(), { ...o, key });
      },
    );

  range(
    program
      .command('adherence')
      .description('per participant per day: was the mood check recorded'),
  )
    .option('--out <dir>', 'also write the CSV files to this new folder')
    .addOption(keyOption())
    .option('--dry-run', 'show the table, writing nothing')
    .action(
      async (o: { from: string; to: string; out?: string; keyFile?: string; dryRun?: boolean }) => {
        const key = loadStudyKey(o.keyFile, env);
        await adherence(await context(), { ...o, key });
      },
    );

  program
    .command('erase <participant>')
    .description(
      'remove everything of one participant (account id, e-mail, or pseudonym with the key)',
    )
    .addOption(keyOption())
    .option('--dry-run', 'count what would be removed, writing nothing')
    .action(async (participant: string, o: { keyFile?: string; dryRun?: boolean }) => {
      const key = o.keyFile || env.STUDY_KEY_FILE ? loadStudyKey(o.keyFile, env) : undefined;
      await erase(await context(), participant, { dryRun: o.dryRun, key });
    });

  program
    .command('key')
    .command('new <file>')
    .description('make a new random study key file (keep it apart from every export)')
    .action((file: string) => {
      try {
        fs.writeFileSync(file, `${newKeyText()}\n`, { flag: 'wx', mode: 0o600 });
      } catch (error) {
        throw new StudyError(`Cannot make ${file}: ${(error as Error).message}`);
      }
      stdout(`A new study key is in ${file}. Keep it safe and never share it with the data.\n`);
    });

  program
    .command('demo')
    .description(
      'fill the --local database file with three made-up participants to try the toolkit',
    )
    .action(async () => {
      const ctx = await context();
      if (!program.opts().local)
        throw new StudyError('demo only writes to a --local database file');
      await seedDemo(ctx.db);
      stdout(`Three demo participants written to the ${ctx.db.label}\n`);
    });

  try {
    await program.parseAsync([...argv], { from: 'user' });
    if (db) await (db as StudyDatabase).close();
    return 0;
  } catch (error) {
    if (db) await (db as StudyDatabase).close().catch(() => undefined);
    if (error instanceof CommanderError) return error.exitCode === 0 ? 0 : 2;
    const message = error instanceof Error ? error.message : String(error);
    stderr(`study: ${message}\n`);
    return 1;
  }
}
