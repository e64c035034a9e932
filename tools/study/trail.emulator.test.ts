/**
 * @jest-environment <rootDir>/test/nodeEnvironment.js
 */
// Two operators' copies of one Firestore database's audit trail: whatever order their commands
// come in, refused, interleaved, or stopped half way, every copy holds exactly the database's
// lines, and a line the database did not take is never in a copy.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { noFirestoreEmulator, useFirestoreEmulator } from '../../test/firestoreEmulator';
import { lineHash, verifyLog } from './audit';
import { openDatabase, type StudyDatabase } from './database';
import { seedDemo } from './fixture';
import { type Io } from './main';
import { runStudy } from './runStudy';

/**
 * Every command run in this process gets this fixed clock, so audit lines do not depend on the day
 * the suite runs. The one command started as a child process does not get it.
 */
const NOW = new Date('2027-01-20T10:00:00.000Z');
const RANGE = ['--from', '2027-01-04', '--to', '2027-01-17'];
let dir: string;
/**
 * Reassigned before each test and read only when env() is called, so anything built from it must
 * be built inside a test or hook, not while the suite is being declared.
 */
let project = '';
let projects = 0;

/**
 * A null here means the emulator can be used; otherwise the value is the reason it cannot, which
 * the warning prints while the tests are skipped rather than failed.
 */
const suite = noFirestoreEmulator === null ? describe : describe.skip;
if (noFirestoreEmulator !== null)
  console.warn(`the toolkit's audit-trail emulator suite skipped: ${noFirestoreEmulator}`);

suite('audit log copies of one Firestore trail', () => {
  jest.setTimeout(60_000);
  const host = useFirestoreEmulator();
  const env = () => ({
    FIRESTORE_EMULATOR_HOST: host(),
    GCLOUD_PROJECT: project,
    METADATA_SERVER_DETECTION: 'none',
  });
  // The require sits inside the function so that this suite loads the admin module only when a
  // hook or test first opens a database, not when the file is merely read and skipped.
  const open = async (): Promise<StudyDatabase> => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openAdminDatabase } = require('./admin') as typeof import('./admin');
    return openAdminDatabase(env());
  };

  beforeEach(async () => {
    dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'trail-')));
    fs.writeFileSync(path.join(dir, 'one.key'), 'study-key-one-0123456789\n', { mode: 0o600 });
    // The process id and a counter give each test its own project, such as demo-trail-4242-0 and
    // then demo-trail-4242-1. The tests rely on that: they name trail lines by number, counting
    // from 1 in an empty trail.
    project = `demo-trail-${process.pid}-${projects++}`;
    const db = await open();
    await seedDemo(db);
    await db.close();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const copy = (name: string) => path.join(dir, `${name}.log`);
  // Runs a command in this process as the named operator, against that operator's own copy. The io
  // argument is spread last, so a test can replace openDatabase with a wrapper that interferes at
  // a chosen moment.
  const as = (name: string, args: string[], io: Io = {}, more: Record<string, string> = {}) =>
    runStudy(['--audit-log', copy(name), ...args], {
      env: { STUDY_OPERATOR: name, HOME: dir, ...env(), ...more },
      now: () => NOW,
      ...io,
    });
  // Each successful report adds two lines to the trail, an intent and a done. The line numbers and
  // lengths expected below are counted from that.
  const report = (name: string, io?: Io) => as(name, ['cards', 'report', ...RANGE], io);

  /** The database's own lines. */
  const trail = async (): Promise<string[]> => {
    // Reads through a connection of its own, so what the copies are compared with never comes from
    // a copy. A null answer counts as an empty trail.
    const db = await open();
    const lines = (await db.auditLines(0)) ?? [];
    await db.close();
    return lines;
  };
  const linesOf = (name: string) =>
    fs.existsSync(copy(name))
      ? fs.readFileSync(copy(name), 'utf8').split('\n').filter(Boolean)
      : [];
  const entries = (lines: string[]) => lines.map((l) => JSON.parse(l) as Record<string, unknown>);

  /** Each copy is the database's trail, whole once it has run a command since. */
  async function inStep(...names: string[]) {
    const kept = await trail();
    for (const name of names) {
      expect([name, verifyLog(copy(name)).problem]).toEqual([name, null]);
      // Compares the copy with the same number of lines from the start of the trail, so a copy may
      // lag but not differ. A copy longer than the trail fails too, as the slice then comes out
      // shorter. Tests that need a whole copy also compare it with the returned lines.
      expect([name, linesOf(name)]).toEqual([name, kept.slice(0, linesOf(name).length)]);
    }
    return kept;
  }

  test('lines written before a command reaches the database, then a colleague: both copies stay the trail, and those lines are in it once', async () => {
    expect((await report('ada')).code).toBe(0);
    // A typing slip: refused by the command line, before any database is opened.
    expect((await as('ada', ['export', 'moods', ...RANGE])).code).toBe(2);
    // A command that needs no database.
    expect((await as('ada', ['key', 'new', path.join(dir, 'two.key')])).code).toBe(0);
    // Only the first report's intent and done are in the trail. The refused export and the two
    // lines of the key command wait in the .held file beside the copy, which makes the three
    // counted next.
    expect(await inStep('ada')).toHaveLength(2);
    expect(
      fs
        .readFileSync(`${copy('ada')}.held`, 'utf8')
        .trim()
        .split('\n'),
    ).toHaveLength(3);
    // Meanwhile a colleague's command moves the trail on.
    expect((await report('ben')).code).toBe(0);
    const next = await report('ada');
    expect([next.code, next.err]).toEqual([0, '']);
    expect((await report('ben')).code).toBe(0);
    const kept = await inStep('ada', 'ben');
    expect(linesOf('ben')).toEqual(kept);
    const late = entries(kept).filter((e) => e.who === 'ada' && e.command !== 'cards report');
    expect(late.map((e) => [e.seq, e.command, e.phase])).toEqual([
      [5, 'export moods', 'refused'],
      [6, 'key new', 'intent'],
      [7, 'key new', 'done'],
    ]);
    // Held back while the database could not take them, and saying when they happened.
    expect(late.every((e) => typeof e.held_since === 'string')).toBe(true);
    // The done line names its intent by the number that intent has in the trail, so the pair still
    // matches after being numbered behind Ben's lines.
    expect(late[2].intent).toBe(6);
    expect(fs.existsSync(`${copy('ada')}.held`)).toBe(false);
    for (const name of ['ben', 'ada']) {
      // A copy behind the trail is brought up by any command; verify checks it as it stands.
      expect((await report(name)).code).toBe(0);
      const verified = await as(name, ['audit', 'verify']);
      expect([name, verified.code, verified.err]).toEqual([name, 0, '']);
    }
  });

  test('a colleague commits while a copy is being brought up to date: nothing is refused, nothing is lost', async () => {
    expect((await report('ada')).code).toBe(0);
    expect((await as('ada', ['export', 'moods', ...RANGE])).code).toBe(2);
    let raced = false;
    const racing: Io = {
      openDatabase: async (choice) => {
        const db = await openDatabase(choice);
        // The spread copies only the object's own properties, so this wrapper needs openDatabase
        // to return an object that holds its methods directly; methods on a prototype would be
        // lost.
        return {
          ...db,
          appendAudit: async (line, prev) => {
            if (!raced) {
              // Set before the await, so Ben's report runs once however many lines Ada's command
              // goes on to append.
              raced = true;
              expect((await report('ben')).code).toBe(0);
            }
            // Both arguments were settled before Ben's two lines went in, so this first append
            // arrives with a place in the trail that is already taken. The command has to recover
            // from that by itself and still exit with 0.
            return db.appendAudit(line, prev);
          },
        };
      },
    };
    const first = await report('ada', racing);
    expect(raced).toBe(true);
    expect([first.code, first.err]).toEqual([0, '']);
    expect((await report('ada')).code).toBe(0);
    expect((await report('ben')).code).toBe(0);
    const kept = await inStep('ada', 'ben');
    expect(linesOf('ben')).toEqual(kept);
    // The held refusal was being delivered when the race happened; exactly one in the trail shows
    // that trying again neither dropped nor doubled it.
    expect(entries(kept).filter((e) => e.phase === 'refused')).toHaveLength(1);
  });

  test('two commands at once from two copies interleave in the trail; both copies follow it', async () => {
    const runs = await Promise.all([
      report('ada'),
      report('ben'),
      as('ada', ['enrol', 'list']),
      as('ben', ['enrol', 'list']),
    ]);
    expect(runs.map((r) => r.code)).toEqual([0, 0, 0, 0]);
    expect((await report('ada')).code).toBe(0);
    expect((await report('ben')).code).toBe(0);
    const kept = await inStep('ada', 'ben');
    // Six commands with two lines each: the four run together and the two reports after them.
    // Ben's report came last, so his copy must be whole, while Ada's may end two lines earlier.
    expect(kept).toHaveLength(12);
    expect(linesOf('ben')).toEqual(kept);
  });

  // Broken once the database has the command's intent (line 3), or its outcome (line 4).
  test.each<[string, number, number, string, RegExp]>([
    ['its intent: nothing is done', 3, 1, 'refused', /: nothing was done/],
    ['its outcome: the work stands', 4, 0, 'done', /^study: warning: /],
  ])(
    'the database took %s, and the copy could not take it: the command says so, and the next one puts the copy right',
    async (_, line, code, outcome, said) => {
      expect((await report('ada')).code).toBe(0);
      const aside = `${copy('ada')}.aside`;
      let broken = false;
      const failing: Io = {
        openDatabase: async (choice) => {
          const db = await openDatabase(choice);
          return {
            ...db,
            appendAudit: async (taking, prev) => {
              // The real append goes first and the copy is broken only afterwards, which leaves
              // the line in the database and not in the copy. Breaking it earlier would test a
              // different failure.
              const taken = await db.appendAudit(taking, prev);
              if (taken && taking.seq === line && !broken) {
                // The copy stops taking lines once the database has this one (a full disk, say).
                broken = true;
                fs.renameSync(copy('ada'), aside);
                // A link into a directory that does not exist makes opening the copy fail, even
                // when the open would create a missing file.
                fs.symlinkSync('/nonexistent/trail.log', copy('ada'));
              }
              return taken;
            },
          };
        },
      };
      const cut = await as('ada', ['enrol', 'list'], failing);
      expect(cut.code).toBe(code);
      expect(cut.err).toMatch(
        new RegExp(`line ${line} is in the database's audit trail, but the audit log .* could not`),
      );
      expect(cut.err).toContain('the next command copies it from the database');
      expect(cut.err).toMatch(said);
      fs.rmSync(copy('ada'));
      fs.renameSync(aside, copy('ada'));
      expect(linesOf('ada')).toHaveLength(line - 1);
      expect((await report('ada')).code).toBe(0);
      const kept = await inStep('ada');
      expect(linesOf('ada')).toEqual(kept);
      expect(
        entries(kept)
          .slice(2, 4)
          .map((e) => [e.command, e.phase]),
      ).toEqual([
        ['enrol list', 'intent'],
        ['enrol list', outcome],
      ]);
    },
  );

  test('lines an older toolkit left in a copy past the trail go into it as new lines; a copy that holds a line otherwise is refused until set aside', async () => {
    expect((await report('ada')).code).toBe(0);
    expect((await report('ben')).code).toBe(0);
    /** What the older toolkit wrote into a copy alone: a refusal chained on its last line. */
    const olderLine = (name: string) => {
      const [last] = entries(linesOf(name)).slice(-1);
      // The hash is taken over this exact text, chained on the previous line's hash. It is then
      // added as the last field by cutting off the closing brace, so the text before it must stay
      // as it was hashed.
      const body = JSON.stringify({
        seq: (last.seq as number) + 1,
        at: '2027-01-19T09:00:00.000Z',
        who: name,
        login: `${name}@laptop`,
        command: 'export moods',
        phase: 'refused',
        message: 'the database could not be reached',
        prevHash: last.hash,
      });
      const hash = lineHash(last.hash as string, body);
      fs.appendFileSync(copy(name), `${body.slice(0, -1)},"hash":"${hash}"}\n`);
      return hash;
    };
    const hash = olderLine('ben');
    const next = await report('ben');
    expect([next.code, next.err]).toEqual([0, '']);
    let kept = await inStep('ben');
    expect(linesOf('ben')).toEqual(kept);
    // Ben's copy held four lines, so the older line was numbered 5, the next free place in the
    // trail. It goes in there as a new line that keeps the old hash as held_id and the old time as
    // held_since.
    expect(entries(kept)[4]).toMatchObject({
      seq: 5,
      phase: 'refused',
      held_id: hash,
      held_since: '2027-01-19T09:00:00.000Z',
    });
    // Ada's copy took such a line while the trail went on without it: it holds line 3 otherwise
    // than the trail, as an edited copy does. Refused, saying what to do; set aside, the next
    // command copies the whole trail from the database.
    olderLine('ada');
    const diverged = await report('ada');
    expect(diverged.code).toBe(1);
    expect(diverged.err).toMatch(
      /holds line 3 otherwise than the database's audit trail.*set this log aside \(rename it\)/,
    );
    fs.renameSync(copy('ada'), `${copy('ada')}.set-aside`);
    expect((await report('ada')).code).toBe(0);
    kept = await inStep('ada', 'ben');
    expect(linesOf('ada')).toEqual(kept);
  });

  test('a command killed between the database write and the copy is found and mended by the next', async () => {
    expect((await report('ada')).code).toBe(0);
    // Killed outright the moment it opens the copy to add the line the database has just taken.
    const killer = path.join(dir, 'kill-at-append.cjs');
    // Loaded into the child ahead of the toolkit, this replaces fs.openSync. Only an open of
    // ada.log with numeric flags that include O_APPEND kills the process; reads pass through.
    // SIGKILL cannot be caught, so no cleanup runs.
    fs.writeFileSync(
      killer,
      `const fs = require('node:fs');
const open = fs.openSync;
fs.openSync = (file, flags, ...rest) => {
  if (String(file).endsWith('ada.log') && typeof flags === 'number' && (flags & fs.constants.O_APPEND))
    process.kill(process.pid, 'SIGKILL');
  return open(file, flags, ...rest);
};
`,
    );
    // A separate process is needed because the kill would otherwise end the test runner. The
    // emulator settings come after process.env so that they win over inherited values.
    const child = spawn(
      process.execPath,
      ['-r', killer, path.join(__dirname, 'run.cjs'), '--audit-log', copy('ada'), 'enrol', 'list'],
      { env: { ...process.env, ...env(), HOME: dir, STUDY_OPERATOR: 'ada' }, stdio: 'ignore' },
    );
    // The signal is null when a process exits by itself, so the next check also fails if the child
    // never reached the patched open.
    const signal = await new Promise<string | null>((resolve) =>
      child.on('exit', (_code, killed) => resolve(killed)),
    );
    expect(signal).toBe('SIGKILL');
    expect(await trail()).toHaveLength(3);
    expect(linesOf('ada')).toHaveLength(2);
    const next = await report('ada');
    expect(next.code).toBe(0);
    expect(next.err).toMatch(
      /stopped while adding line 3 .*: the database's trail has it, and so has this log now/,
    );
    const kept = await inStep('ada');
    expect(linesOf('ada')).toEqual(kept);
    expect(entries(kept)[3]).toMatchObject({
      command: 'cards report',
      phase: 'intent',
      interrupted_run: { line: 3, in_trail: true },
    });
  });
});
