// The study toolkit's command line: `npm run study -- <command>`. Every command writes an intent
// line to the audit log before it changes anything and an outcome line after; a refusal is logged
// too. A command whose intent line cannot be written does nothing.
import fs from 'node:fs';
import path from 'node:path';

import { Command, CommanderError, Option } from 'commander';

import {
  AuditLog,
  CopyBehind,
  defaultAuditLog,
  intentRef,
  login,
  manifestAnchor,
  verifyTrail,
  type Anchor,
  type Written,
} from './audit';
import {
  cardsImport,
  cardsMigrate,
  enrolMigrate,
  migrationsPending,
  cardsReport,
  enrolAdd,
  enrolList,
  enrolWithdraw,
  erase,
  erasedSince,
  type Context,
  type Outcome,
} from './commands';
import { databaseLabel, lockLocalDatabase, openDatabase, type StudyDatabase } from './database';
import { writeDemo } from './demo';
import { toolInfo } from './describe';
import { StudyError } from './errors';
import { ENROLMENTS, adherence, exportMoods, followup } from './exporter';
import { writeLocalFile } from './localfile';
import { report } from './report';
import { scrub } from './scrub';
import { seedDemo } from './fixture';
import { abortAll, checkNewFolder, progressOn, removeLeftovers, resumeOutputs } from './output';
import {
  keyFileForLog,
  loadStudyKey,
  newKeyText,
  parseRange,
  studyKey,
  type StudyKey,
} from './study';

export interface Io {
  env?: Readonly<Record<string, string | undefined>>;
  now?: () => Date;
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
  /** Whether standard error is a terminal (progress is shown only then). */
  terminal?: boolean;
  /** Opens the database (tests give one with sign-in accounts). */
  openDatabase?: typeof openDatabase;
  /** How long a command waits for another one holding the local file (default 30 s). */
  lockWaitMs?: number;
  /** Where Ctrl-C and kills arrive (the process, when run from the command line). */
  signals?: Pick<NodeJS.EventEmitter, 'on' | 'off'>;
  /** Ends the process after an interruption. */
  exit?: (code: number) => void;
}

type Access = 'read' | 'write' | 'create' | 'none';

interface Prepared {
  key?: StudyKey;
  out?: string;
}

export async function main(argv: readonly string[], io: Io = {}): Promise<number> {
  const env = io.env ?? process.env;
  const now = io.now ?? (() => new Date());
  const stdout = io.stdout ?? ((t: string) => void process.stdout.write(t));
  const stderr = io.stderr ?? ((t: string) => void process.stderr.write(t));
  const terminal = io.terminal ?? process.stderr.isTTY === true;
  resumeOutputs();
  let db: StudyDatabase | null = null;
  let release: (() => Promise<void>) | null = null;
  const lockWaitMs = io.lockWaitMs ?? 30_000;
  const signals = io.signals === undefined ? null : io.signals;
  const exit = io.exit ?? ((code: number) => process.exit(code));

  const program = new Command('study')
    .description('Halvory study toolkit: enrolments, tip cards, mood exports, adherence, erasure')
    .version(toolInfo().version)
    .addOption(
      new Option('--local <file>', 'work on a local database file instead of Firestore').env(
        'STUDY_LOCAL_DB',
      ),
    )
    .addOption(
      new Option(
        '--audit-log <file>',
        'the audit log (default: study-audit.log beside the local file, else ~/.halvory-study/<project>.audit.log)',
      ).env('STUDY_AUDIT_LOG'),
    )
    .exitOverride()
    .configureOutput({ writeOut: stdout, writeErr: stderr });

  const globals = () => program.opts<{ local?: string; auditLog?: string }>();
  const auditLog = () =>
    new AuditLog(
      globals().auditLog ?? defaultAuditLog(globals().local, env),
      env.STUDY_OPERATOR || login(),
      now,
      // Without a local file the database is Firestore, which keeps the whole trail.
      !globals().local &&
        Boolean(env.FIRESTORE_EMULATOR_HOST || env.GOOGLE_APPLICATION_CREDENTIALS),
      stderr,
    );

  /**
   * Runs one command: `prepare` checks the options (a refusal is logged), the database is opened
   * (a local file is locked for the whole command) and checked, the intent is logged, `work`
   * runs, and its outcome is logged. An interruption (Ctrl-C, a kill) removes what the command
   * had half written and is logged as its outcome.
   */
  const run = async (
    command: string,
    access: Access,
    logged: Record<string, unknown>,
    prepare: () => Prepared,
    work: (ctx: Context, prepared: Prepared) => Promise<Outcome>,
    collections: readonly string[] = [],
    emptyIsFine = false,
  ) => {
    const log = auditLog();
    log.check();
    const local = globals().local;
    const entry: { command: string; [field: string]: unknown } = {
      command,
      options: logged,
      database: access === 'none' ? null : databaseLabel({ local, env }),
    };
    const leftovers = removeLeftovers(logged);
    if (leftovers > 0) entry.left_by_interrupted_runs_removed = leftovers;
    const open = async () => {
      if (local && !release) release = await lockLocalDatabase(local, lockWaitMs, stderr);
      db = await (io.openDatabase ?? openDatabase)({
        local,
        env,
        access: access as Exclude<Access, 'none'>,
        collections,
        emptyIsFine,
      });
      // A new file's trail begins with its first command (the same demo makes the same file).
      if (access !== 'create') log.attach(db);
      entry.database = db.label;
    };
    let prepared: Prepared;
    try {
      prepared = prepare();
      if (prepared.key) entry.key_id = prepared.key.id;
      if (prepared.out) entry.out = path.resolve(prepared.out);
      if (access !== 'none') await open();
    } catch (error) {
      if (error instanceof StudyError) {
        // Anchored in the database's trail where the database can be had.
        if (
          !db &&
          access !== 'none' &&
          access !== 'create' &&
          !/in use by another/.test(error.message)
        )
          await open().catch(() => undefined);
        await log.append({ ...entry, phase: 'refused', message: error.message }).catch((e) => {
          // In the trail already; only the copy is behind.
          if (!(e instanceof CopyBehind)) throw e;
          stderr(`study: ${e.message}\n`);
        });
      }
      throw error;
    }
    let intent: Written;
    try {
      intent = await log.append({ ...entry, phase: 'intent' });
    } catch (error) {
      if (!(error instanceof CopyBehind)) throw error;
      // The trail has the intent: it says why nothing follows.
      await log
        .append({
          command,
          phase: 'refused',
          intent: error.written.seq,
          message: 'the audit log copy could not be written',
        })
        .catch(() => undefined);
      throw new StudyError(`${error.message}: nothing was done`);
    }
    const progress = progressOn(stderr, terminal);
    db?.watchReading(terminal ? (done, total, unit) => progress.set(done, total, unit) : null);
    const ctx: Context = {
      db: db as unknown as StudyDatabase,
      now,
      print: stdout,
      note: stderr,
      progress,
      log,
      intent,
      command,
      options: logged,
      tool: toolInfo(),
    };
    let interruption: string | null = null;
    const onSignal = (signal: NodeJS.Signals) => {
      // A second Ctrl-C does not wait for the log.
      if (interruption) return exit(130);
      interruption = signal;
      abortAll();
      stderr(`\nstudy: interrupted (${signal}): what this command had half written is removed\n`);
      void log
        .append({
          command,
          phase: 'failed',
          ...intentRef(intent),
          message: `interrupted by ${signal}`,
        })
        .catch(() => undefined)
        .then(() => release?.())
        .finally(() => exit(130));
    };
    signals?.on('SIGINT', onSignal);
    signals?.on('SIGTERM', onSignal);
    let outcome: Outcome;
    try {
      outcome = await work(ctx, prepared);
      if (interruption) throw new StudyError(`interrupted by ${interruption}`);
      await db?.flush();
    } catch (error) {
      if (interruption) throw new StudyError(`interrupted by ${interruption}`);
      const message = error instanceof Error ? error.message : String(error);
      try {
        await log.append({
          command,
          phase: error instanceof StudyError ? 'refused' : 'failed',
          ...intentRef(intent),
          message,
        });
      } catch (unlogged) {
        if (unlogged instanceof CopyBehind)
          throw new StudyError(`${message} (${unlogged.message})`);
        throw new StudyError(
          `${message} (and the audit log could not record it: ${(unlogged as Error).message})`,
        );
      }
      throw error;
    } finally {
      signals?.off('SIGINT', onSignal);
      signals?.off('SIGTERM', onSignal);
    }
    try {
      await log.append({ command, phase: 'done', ...intentRef(intent), ...outcome });
    } catch (error) {
      // The outcome is in the database's trail: the work and its record stand.
      if (error instanceof CopyBehind) return void stderr(`study: warning: ${error.message}\n`);
      throw new StudyError(
        `The work is done, but its outcome could not be added to the audit log: ${(error as Error).message}`,
      );
    }
  };

  const keyOption = () =>
    new Option('--key-file <file>', 'the study key file').env('STUDY_KEY_FILE');
  const range = (c: Command) =>
    c
      .requiredOption('--from <date>', 'first study day, YYYY-MM-DD')
      .requiredOption('--to <date>', 'last study day, YYYY-MM-DD')
      .option('--allow-long-range', 'allow a range longer than a year');
  const key = (file: string | undefined, out?: string) => loadStudyKey(file, env, stderr, out);
  /** Options as the audit log and manifests record them: a key file by its path only. */
  const safe = <T extends { keyFile?: string }>(o: T) =>
    o.keyFile === undefined ? o : { ...o, keyFile: keyFileForLog(o.keyFile) };
  type Ranged = { from: string; to: string; allowLongRange?: boolean };
  const rangeOf = (o: Ranged) => parseRange(o.from, o.to, o.allowLongRange);
  // Checked before a pseudonymous table is read: the range, the key, and that the folder is new.
  const keyedOut = (o: Ranged & { keyFile?: string; out?: string }) => {
    rangeOf(o);
    const k = key(o.keyFile, o.out);
    if (o.out) checkNewFolder(o.out);
    return { key: k, out: o.out };
  };

  // --- enrolments ---
  const enrol = program.command('enrol').description('who takes part in the study');
  enrol
    .command('add [email]')
    .description(
      'enrol one e-mail, or every row of a CSV file (columns email, enrolledOn, timeZone)',
    )
    .option('--on <date>', 'the enrolment day, YYYY-MM-DD (default: today, UTC)')
    .option('--time-zone <zone>', "the participant's time zone, e.g. Europe/London")
    .option('--file <csv>', 'a CSV file of enrolments')
    .option('--dry-run', 'check everything and say what would change, writing nothing')
    .action(
      async (
        email: string | undefined,
        o: { on?: string; timeZone?: string; file?: string; dryRun?: boolean },
      ) =>
        run(
          'enrol add',
          'write',
          { email: email ? '(given, not logged)' : undefined, ...o },
          () => ({}),
          (ctx) => enrolAdd(ctx, { email, ...o }),
        ),
    );
  enrol
    .command('list')
    .description('every enrolment: e-mail, status, days, time zone, whether they signed in')
    .option('--csv', 'as CSV (for a spreadsheet), on standard output')
    .action(async (o: { csv?: boolean }) =>
      run(
        'enrol list',
        'read',
        { ...o },
        () => ({}),
        (ctx) => enrolList(ctx, o),
        [ENROLMENTS],
      ),
    );
  enrol
    .command('withdraw <email>')
    .description('withdraw a participant; their data stay unless --erase')
    .option('--on <date>', 'the withdrawal day, YYYY-MM-DD (default: today, UTC)')
    .option('--erase', 'also erase everything of the participant (needs the study key)')
    .addOption(keyOption())
    .option('--dry-run', 'check everything and say what would change, writing nothing')
    .action(
      async (
        email: string,
        o: { on?: string; erase?: boolean; keyFile?: string; dryRun?: boolean },
      ) =>
        run(
          'enrol withdraw',
          'write',
          safe({ email: '(given, not logged)', ...o }),
          () => ({ key: o.erase ? key(o.keyFile) : undefined }),
          (ctx, p) => enrolWithdraw(ctx, email, { ...o, key: p.key }),
          [ENROLMENTS],
        ),
    );

  enrol
    .command('migrate')
    .description('add the start and end moments the access rules compare to older enrolments')
    .option('--dry-run', 'say how many would change, writing nothing')
    .action(async (o: { dryRun?: boolean }) =>
      run(
        'enrol migrate',
        'write',
        { ...o },
        () => ({}),
        (ctx) => enrolMigrate(ctx, o),
        [ENROLMENTS],
      ),
    );

  program
    .command('migrations')
    .description(
      'say whether cards migrate or enrol migrate still have work to do; refuses while any has (firebase.json runs it before deploying the access rules)',
    )
    .action(async () =>
      run(
        'migrations',
        'read',
        {},
        () => ({}),
        (ctx) => migrationsPending(ctx),
        [],
        true,
      ),
    );

  // --- cards ---
  const cards = program.command('cards').description('tip-of-the-day cards');
  cards
    .command('import <file>')
    .description('add the cards of a CSV or YAML file (columns/fields: date, text)')
    .option('--replace', 'change the tip of cards that already exist (their reactions stay)')
    .option('--dry-run', 'check the file and say what would change, writing nothing')
    .action(async (file: string, o: { replace?: boolean; dryRun?: boolean }) =>
      run(
        'cards import',
        'write',
        { file: path.resolve(file), ...o },
        () => ({}),
        (ctx) => cardsImport(ctx, file, o),
      ),
    );
  cards
    .command('migrate')
    .description("move the cards' older reaction lists into each student's own reaction document")
    .option('--dry-run', 'say what would move, writing nothing')
    .action(async (o: { dryRun?: boolean }) =>
      run(
        'cards migrate',
        'write',
        { ...o },
        () => ({}),
        (ctx) => cardsMigrate(ctx, o),
      ),
    );
  range(cards.command('report').description('each card of a range with its like and heart counts'))
    .option('--csv', 'as CSV (for a spreadsheet), on standard output')
    .action(async (o: Ranged & { csv?: boolean }) =>
      run(
        'cards report',
        'read',
        { ...o },
        () => (rangeOf(o), {}),
        (ctx) => cardsReport(ctx, rangeOf(o), o),
        // Checked to exist, to catch a wrong project; a study may have no reaction documents yet.
        ['action_cards'],
      ),
    );

  // --- exports ---
  range(
    program
      .command('export')
      .description('pseudonymous tables for analysis')
      .command('moods')
      .description('mood records as tidy, pseudonymous tables'),
  )
    .requiredOption('--out <dir>', 'a new folder for the files')
    .addOption(keyOption())
    .option('--dry-run', 'check everything and say what would be exported, writing nothing')
    .action(async (o: Ranged & { out: string; keyFile?: string; dryRun?: boolean }) =>
      run(
        'export moods',
        'read',
        safe({ ...o }),
        () => keyedOut(o),
        (ctx, p) =>
          exportMoods(ctx, { range: rangeOf(o), out: o.out, key: p.key!, dryRun: o.dryRun }),
        ['users', 'mood_tracking'],
      ),
    );

  range(
    program
      .command('adherence')
      .description('per participant per enrolled day: was the mood check recorded'),
  )
    .option(
      '--out <dir>',
      'write the tables to this new folder (the screen shows only the summary)',
    )
    .addOption(keyOption())
    .option('--dry-run', 'check everything and show the summary, writing nothing')
    .action(async (o: Ranged & { out?: string; keyFile?: string; dryRun?: boolean }) =>
      run(
        'adherence',
        'read',
        safe({ ...o }),
        () => keyedOut(o),
        (ctx, p) =>
          adherence(ctx, { range: rangeOf(o), out: o.out, key: p.key!, dryRun: o.dryRun }),
        ['users', 'mood_tracking'],
      ),
    );

  range(
    program
      .command('report')
      .description(
        'a term report for a supervisor or an ethics board: one HTML page with its charts, and their numbers as CSV',
      ),
  )
    .requiredOption('--out <dir>', 'a new folder for the report')
    .addOption(keyOption())
    .option('--dry-run', 'check everything and show the summary, writing nothing')
    .action(async (o: Ranged & { out: string; keyFile?: string; dryRun?: boolean }) =>
      run(
        'report',
        'read',
        safe({ ...o }),
        () => keyedOut(o),
        (ctx, p) => report(ctx, { range: rangeOf(o), out: o.out, key: p.key!, dryRun: o.dryRun }),
        ['users', 'mood_tracking'],
      ),
    );

  // --- erasure ---
  program
    .command('erase [participant]')
    .description(
      'remove everything of one participant (account id, e-mail, or pseudonym), sign-in account included',
    )
    .addOption(keyOption())
    .option('--dry-run', 'count what would be removed, writing nothing')
    .option('--list', 'list the pseudonyms erased (from the audit log), to purge older exports')
    .option('--since <date>', 'with --list: only those erased on or after this day')
    .action(
      async (
        participant: string | undefined,
        o: { keyFile?: string; dryRun?: boolean; list?: boolean; since?: string },
      ) => {
        if (o.list)
          return run(
            'erase --list',
            'read',
            safe({ ...o }),
            () => ({}),
            async (ctx) => erasedSince(ctx, o.since),
          );
        return run(
          'erase',
          'write',
          safe({ participant: '(given, not logged)', ...o }),
          () => {
            if (!participant)
              throw new StudyError('Name the participant to erase (or give --list)');
            return { key: key(o.keyFile) };
          },
          (ctx, p) => erase(ctx, participant!, { dryRun: o.dryRun, key: p.key! }),
          ['users'],
        );
      },
    );

  program
    .command('followup')
    .description('who has not checked in for N days or more, with their e-mails (on screen only)')
    .requiredOption('--days <n>', 'days without a mood check', (v) => +v)
    .action(async (o: { days: number }) =>
      run(
        'followup',
        'read',
        { ...o },
        () => {
          if (!Number.isInteger(o.days) || o.days < 1)
            throw new StudyError('--days is a whole number of days, 1 or more');
          return {};
        },
        (ctx) => followup(ctx, o.days),
        [ENROLMENTS],
      ),
    );

  program
    .command('scrub <dir>')
    .description(
      'remove the participants erased since from an older output folder, and rewrite its manifest',
    )
    .option('--dry-run', 'say what would be removed, writing nothing')
    .action(async (dir: string, o: { dryRun?: boolean }) =>
      run(
        'scrub',
        'read',
        { dir: path.resolve(dir), ...o },
        () => ({}),
        async (ctx) => scrub(ctx, dir, o),
      ),
    );

  program
    .command('init')
    .description('make a new, empty --local database file')
    .action(async () =>
      run(
        'init',
        'create',
        {},
        () => {
          if (!globals().local)
            throw new StudyError('init makes a new --local database file: name it');
          return {};
        },
        async (ctx) => {
          writeLocalFile(globals().local!, []);
          stdout(`An empty study database: ${ctx.db.label}\n`);
          return { counts: {} };
        },
      ),
    );

  // --- the audit log ---
  program
    .command('audit')
    .description('the audit trail')
    .command('verify [manifests...]')
    .description(
      "check that no line of the audit trail was changed, removed or inserted, against the database's head, the receipts and any manifest.json (or export folder) given",
    )
    .action(async (manifests: string[]) => {
      const log = auditLog();
      log.check();
      const local = globals().local;
      const anchors: Anchor[] = [];
      for (const m of manifests) {
        const anchor = manifestAnchor(m);
        if (typeof anchor === 'string') throw new StudyError(anchor);
        anchors.push(anchor);
      }
      // The database is compared when one is named; the log alone is checked otherwise.
      if (local || env.FIRESTORE_EMULATOR_HOST || env.GOOGLE_APPLICATION_CREDENTIALS) {
        if (local) release = await lockLocalDatabase(local, lockWaitMs, stderr);
        db = await (io.openDatabase ?? openDatabase)({ local, env, access: 'read' });
      }
      const checked = await verifyTrail(log.file, log.receipts, db, anchors);
      const compared = db
        ? `; the database's head is line ${checked.head?.seq ?? '(none yet)'}`
        : '; no database named, so nothing outside the log was compared';
      // Logged like every command, when the trail can still take a line.
      const logged = { manifests: manifests.map((m) => path.resolve(m)) };
      try {
        log.attach(db);
        const intent = await log.append({
          command: 'audit verify',
          phase: 'intent',
          options: logged,
          database: db?.label ?? null,
        });
        await log.append({
          command: 'audit verify',
          phase: checked.problem ? 'refused' : 'done',
          ...intentRef(intent),
          ...(checked.problem
            ? { message: checked.problem }
            : { counts: { lines: checked.lines } }),
        });
      } catch (error) {
        stderr(`study: this check could not be logged: ${(error as Error).message}\n`);
      }
      if (checked.problem)
        throw new StudyError(`The audit trail ${log.file} does not verify: ${checked.problem}`);
      stdout(
        `The audit log ${log.file} verifies: ${checked.lines} line(s), chain unbroken${compared}${anchors.length ? `; ${anchors.length} manifest(s) match` : ''}\n`,
      );
      const held = log.heldCount();
      if (held > 0)
        stdout(
          `${held} line(s) wait in ${log.heldFile} for the database's trail: the next command that reaches the database puts them in\n`,
        );
    });

  program
    .command('key')
    .description('the study key that makes pseudonyms')
    .command('new <file>')
    .description('make a new random study key file (keep it apart from every export)')
    .action((file: string) =>
      run(
        'key new',
        'none',
        { file: path.resolve(file) },
        () => ({}),
        async () => {
          const text = newKeyText();
          const made = studyKey(Buffer.from(text, 'utf8'));
          try {
            fs.writeFileSync(file, `${text}\n`, { flag: 'wx', mode: 0o600 });
          } catch (error) {
            throw new StudyError(`Cannot make ${file}: ${(error as Error).message}`);
          }
          stdout(
            `A new study key (id ${made.id}) is in ${file}. Keep it safe and never share it with the data.\n`,
          );
          return { counts: {}, key_id: made.id };
        },
      ),
    );

  program
    .command('demo')
    .description('make a new --local database file of made-up participants to try the toolkit')
    .option('--participants <n>', 'a generated study of this many participants', (v) => +v)
    .option('--days <n>', 'over this many days from 2027-01-04', (v) => +v)
    .option('--seed <n>', 'the seed of the generated study', (v) => +v, 1)
    .action(async (o: { participants?: number; days?: number; seed: number }) =>
      run(
        'demo',
        'create',
        { ...o },
        () => {
          if (!globals().local)
            throw new StudyError('demo only writes to a new --local database file');
          const generated = o.participants !== undefined || o.days !== undefined;
          const whole = (n: number | undefined) => n !== undefined && Number.isInteger(n) && n > 0;
          if (generated && (!whole(o.participants) || !whole(o.days) || !Number.isInteger(o.seed)))
            throw new StudyError('--participants and --days are both whole numbers above 0');
          return {};
        },
        async (ctx): Promise<Outcome> => {
          const file = globals().local!;
          if (o.participants !== undefined) {
            writeDemo(file, { participants: o.participants, days: o.days!, seed: o.seed });
            stdout(
              `A study of ${o.participants} participant(s) over ${o.days} day(s) (seed ${o.seed}) written to ${ctx.db.label}\n`,
            );
            return { counts: { participants: o.participants, days: o.days! } };
          }
          await seedDemo(ctx.db);
          await ctx.db.flush();
          stdout(`Three demo participants written to the ${ctx.db.label}\n`);
          return { counts: { participants: 3 } };
        },
      ),
    );

  try {
    await program.parseAsync([...argv], { from: 'user' });
    if (db) await (db as StudyDatabase).close();
    await (release as (() => Promise<void>) | null)?.();
    return 0;
  } catch (error) {
    if (db) await (db as StudyDatabase).close().catch(() => undefined);
    await (release as (() => Promise<void>) | null)?.().catch(() => undefined);
    if (error instanceof CommanderError) {
      if (error.exitCode === 0) return 0;
      // A command line refused before any command starts is logged too (values left out).
      try {
        const log = auditLog();
        log.check();
        await log.append({
          command: commandNamed(program, argv),
          phase: 'refused',
          message: error.message.replace(/=\S+/g, '=…'),
        });
      } catch {
        // the log itself is unusable: the refusal is on the screen
      }
      return 2;
    }
    const message = error instanceof Error ? error.message : String(error);
    stderr(`study: ${message}\n`);
    return 1;
  }
}

/** The command (and subcommand) a refused command line names, never an option's value. */
function commandNamed(program: Command, argv: readonly string[]): string {
  const at = argv.findIndex((a) => program.commands.some((c) => c.name() === a));
  if (at < 0) return '(none)';
  const top = program.commands.find((c) => c.name() === argv[at])!;
  const sub = argv.slice(at + 1).find((a) => top.commands.some((c) => c.name() === a));
  return sub ? `${top.name()} ${sub}` : top.name();
}
