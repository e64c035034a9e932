/**
 * @jest-environment <rootDir>/test/nodeEnvironment.js
 */
// Every command run as a researcher would, on the demo study: on a local database file, and on
// firebase-admin against the Firestore emulator (one project per test), with the same answers.
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { noFirestoreEmulator, useFirestoreEmulator } from '../../test/firestoreEmulator';
import { lineHash, verifyLog } from './audit';
import { openDatabase, openLocalDatabase, type StudyDatabase } from './database';
import { dayNumber, localTime } from './exporter';
import { CHECK_DAYS, dayStamp, seedDemo } from './fixture';
import { main, type Io } from './main';
import { runStudy } from './runStudy';
import { sha256 } from './output';
import { studyDayOf } from './study';

const NOW = new Date('2027-01-20T10:00:00.000Z');
const KEY_ONE = 'study-key-one-0123456789';
const KEY_TWO = 'study-key-two-0123456789';
const PSEUDONYMS_ONE = {
  'uid-ana': 'p7d4fdfeaf3bad0cb',
  'uid-ben': 'p7c85e909593fec69',
  'uid-kiri': 'p7bb123df250af9b5',
};
/** Nia's pseudonym: enrolled, never signed in, so made from her enrolment. */
const NIA = 'na4ab13adad5ffcd9';
const PERSONAL = ['uid-', 'Example', '@uni.example'];
const RANGE = ['--from', '2027-01-04', '--to', '2027-01-17'];

export interface Backend {
  name: string;
  /** A fresh, empty database for one test. */
  fresh(dir: string): Promise<void>;
  open(): Promise<StudyDatabase>;
  /** What the command line needs to reach it. */
  args(): string[];
  env(): Record<string, string>;
  label(): string;
}

let dir: string;
const at = (name: string) => path.join(dir, name);
const read = (name: string) => fs.readFileSync(at(name), 'utf8');

const localBackend = (): Backend => {
  let file = '';
  return {
    name: 'local',
    fresh: async (d) => void (file = path.join(d, 'db.json')),
    open: async () => openLocalDatabase(file),
    args: () => ['--local', file],
    env: () => ({}),
    label: () => `local database ${file}`,
  };
};

let projects = 0;
const emulatorBackend = (host: () => string): Backend => {
  let project = '';
  const env = () => ({
    FIRESTORE_EMULATOR_HOST: host(),
    GCLOUD_PROJECT: project,
    METADATA_SERVER_DETECTION: 'none',
  });
  return {
    name: 'emulator',
    fresh: async () => void (project = `demo-study-${process.pid}-${projects++}`),
    open: async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { openAdminDatabase } = require('./admin') as typeof import('./admin');
      return openAdminDatabase(env());
    },
    args: () => [],
    env,
    label: () => `Firestore project ${project} on the emulator at ${host()}`,
  };
};

/** Everything in the database, to show that a command changed nothing. */
async function snapshot(backend: Backend): Promise<string> {
  const db = await backend.open();
  const names = (await db.collections()) ?? [
    'users',
    'mood_tracking',
    'action_cards',
    'action_card_reactions',
    'enrolments',
    'elsewhere',
  ];
  const all: unknown[] = [];
  // The audit trail grows with every command, refusals included: it is not study data.
  for (const name of [...names].filter((n) => n !== 'study_audit').sort())
    for await (const page of db.scan(name))
      for (const d of page) all.push([d.collection, d.id, d.data]);
  await db.close();
  return JSON.stringify(all.sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1)));
}

const auditLines = (file = at('audit.log')) =>
  fs.existsSync(file)
    ? fs
        .readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l))
    : [];

function suite(backend: Backend) {
  beforeEach(async () => {
    dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'study-')));
    fs.writeFileSync(at('one.key'), `${KEY_ONE}\n`, { mode: 0o600 });
    fs.writeFileSync(at('two.key'), KEY_TWO, { mode: 0o600 });
    await backend.fresh(dir);
    const db = await backend.open();
    await seedDemo(db);
    await db.close();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const studyWith = (io: Io, log: string, ...args: string[]) =>
    runStudy([...backend.args(), '--audit-log', log, ...args], {
      env: { STUDY_OPERATOR: 'researcher-1', HOME: dir, ...backend.env() },
      now: () => NOW,
      ...io,
    });
  const study = (...args: string[]) => studyWith({}, at('audit.log'), ...args);
  const withKey = (key = 'one.key') => ['--key-file', at(key)];
  const exportTo = (out: string, ...more: string[]) =>
    study('export', 'moods', ...RANGE, '--out', at(out), ...withKey(), ...more);
  const edit = async (change: (db: StudyDatabase) => Promise<unknown>) => {
    const db = await backend.open();
    await change(db);
    await db.close();
  };
  // A participant who left mid-range, in a zone behind UTC.
  const benWithdrawn = () =>
    edit((db) =>
      db.set('enrolments', 'ben@uni.example', {
        status: 'withdrawn',
        enrolledOn: '2027-01-04',
        withdrawnOn: '2027-01-10',
        timeZone: 'America/Los_Angeles',
      }),
    );

  describe('export moods', () => {
    test('the tables, codebook, data package and manifest; only enrolled participants; each day in its own zone', async () => {
      const { code, out } = await exportTo('x');
      expect(code).toBe(0);
      expect(out).toContain('30 mood record(s) of 3 participant(s)');
      expect(out).toContain('2 record(s) of accounts not enrolled left out');
      expect(fs.readdirSync(at('x')).sort()).toEqual([
        'codebook.csv',
        'datapackage.json',
        'manifest.json',
        'moods_long.csv',
        'moods_wide.csv',
        'participants.csv',
      ]);
      const wide = read('x/moods_wide.csv').split('\n');
      const long = read('x/moods_long.csv').split('\n');
      expect(wide[0]).toBe(
        'participant,study_day,record,happiness,anger,anxiety,sadness,stress,tired,day_number,local_time',
      );
      expect(long[0]).toBe('participant,study_day,record,emotion,score,day_number');
      expect(wide).toHaveLength(30 + 2);
      expect(long).toHaveLength(30 * 6 + 2);
      // Kiri (UTC+13, no zone known: guessed): her first check is stored at 11:00 UTC on 3
      // January, yet her day is the 4th. Her anger slider was untouched (the number 0): an empty
      // cell; a chosen 0 (the text "0") stays 0.
      expect(dayStamp(0, 13)).toBe(Date.UTC(2027, 0, 3, 11));
      expect(wide).toContain(`${PSEUDONYMS_ONE['uid-kiri']},2027-01-04,1,1,,3,4,5,,1,`);
      expect(long.slice(1, 7)).toEqual(
        ['happiness,1', 'anger,', 'anxiety,3', 'sadness,4', 'stress,5', 'tired,'].map(
          (s) => `${PSEUDONYMS_ONE['uid-kiri']},2027-01-04,1,${s},1`,
        ),
      );
      // Every enrolled participant, Nia (never signed in) too, with their days and zone.
      expect(read('x/participants.csv')).toBe(
        [
          'participant,intake_day,withdrawal_day,time_zone,time_zone_from,signed_in',
          `${NIA},2027-01-04,,,,0`,
          `${PSEUDONYMS_ONE['uid-kiri']},2027-01-04,,,,1`,
          `${PSEUDONYMS_ONE['uid-ben']},2027-01-04,,America/Los_Angeles,enrolment,1`,
          `${PSEUDONYMS_ONE['uid-ana']},2027-01-04,,Europe/London,user,1`,
          '',
        ].join('\n'),
      );
      expect(wide.filter((l) => /^p\d+(e\d+)?,/.test(l))).toEqual([]);
      for (const [uid, pseudonym] of Object.entries(PSEUDONYMS_ONE)) {
        const days = wide.filter((l) => l.startsWith(pseudonym)).map((l) => l.split(',')[1]);
        expect(days).toEqual(
          CHECK_DAYS[uid].map((d) => `2027-01-${String(4 + d).padStart(2, '0')}`),
        );
      }
      const manifest = JSON.parse(read('x/manifest.json'));
      expect(manifest).toMatchObject({
        tool: { name: 'halvory-study', version: '1.0.0' },
        created: NOW.toISOString(),
        command: 'export moods',
        source: backend.label(),
        options: { from: '2027-01-04', to: '2027-01-17', out: at('x'), keyFile: at('one.key') },
        range: { from: '2027-01-04', to: '2027-01-17', days: 14 },
        pseudonyms: { key_id: '63432d8e' },
        participants: { enrolled_with_account: 3, enrolled_never_signed_in: 1 },
        left_out: {
          accounts_not_enrolled: 1,
          records_of_accounts_not_enrolled: 2,
          unreadable_records: {},
        },
        study_days: { user_time_zone: 13, enrolment_time_zone: 7, guessed: 10 },
        records: { read: 32, exported: 30 },
      });
      expect(manifest.study_days.note).toMatch(/10 record\(s\) .* guessed/);
      expect(manifest.pseudonyms.method).toMatch(/HMAC-SHA256/);
      expect(manifest.tool.commit).toMatch(/^[0-9a-f]{40}$/);
      expect(manifest.files.map((f: { name: string }) => f.name)).toEqual([
        'moods_long.csv',
        'moods_wide.csv',
        'participants.csv',
        'codebook.csv',
        'datapackage.json',
      ]);
      for (const f of manifest.files)
        expect(f).toEqual({
          name: f.name,
          rows: f.name.endsWith('.csv') ? read(`x/${f.name}`).trim().split('\n').length - 1 : 0,
          bytes: Buffer.byteLength(read(`x/${f.name}`)),
          sha256: sha256(read(`x/${f.name}`)),
        });
      const pkg = JSON.parse(read('x/datapackage.json'));
      expect(pkg.profile).toBe('tabular-data-package');
      expect(pkg.resources.map((r: { path: string }) => r.path)).toEqual([
        'moods_long.csv',
        'moods_wide.csv',
        'participants.csv',
      ]);
      const fields = pkg.resources[1].schema.fields;
      expect(fields.find((f: { name: string }) => f.name === 'anger')).toMatchObject({
        type: 'integer',
        constraints: { minimum: 0, maximum: 5 },
        anchors: { '0': 'None', '5': 'Furious' },
      });
      expect(pkg.resources[1].schema.missingValues).toEqual(['']);
      expect(pkg.resources[1].hash).toBe(`sha256:${sha256(read('x/moods_wide.csv'))}`);
      const codebook = read('x/codebook.csv');
      expect(codebook.split('\n')[0]).toBe('file,column,type,minimum,maximum,missing,meaning');
      expect(codebook).toContain(
        'moods_wide.csv,anger,integer,0,5,empty cell: slider left untouched',
      );
      expect(codebook).toMatch(/record,integer,1,,,"numbers .* creation time/);
      for (const name of fs.readdirSync(at('x')))
        for (const personal of PERSONAL) expect(read(`x/${name}`)).not.toContain(personal);
      const lines = auditLines();
      expect(lines.map((l) => l.phase)).toEqual(['intent', 'done']);
      expect(lines[0]).toMatchObject({
        seq: 1,
        who: 'researcher-1',
        command: 'export moods',
        database: backend.label(),
        key_id: '63432d8e',
        out: at('x'),
        options: { from: '2027-01-04', to: '2027-01-17' },
      });
      expect(typeof lines[0].login).toBe('string');
      expect(lines[1]).toMatchObject({
        intent: 1,
        counts: { participants: 3, records: 30, not_enrolled_records: 2, guessed_days: 10 },
      });
    });

    test('pseudonyms are stable for one key, different for another, and start with a letter', async () => {
      await exportTo('a');
      await exportTo('b');
      await study('export', 'moods', ...RANGE, '--out', at('c'), ...withKey('two.key'));
      const of = (out: string) =>
        new Set(
          read(`${out}/moods_wide.csv`)
            .trim()
            .split('\n')
            .slice(1)
            .map((l) => l.split(',')[0]),
        );
      expect([...of('a')].sort()).toEqual(Object.values(PSEUDONYMS_ONE).sort());
      expect(read('a/moods_long.csv')).toBe(read('b/moods_long.csv'));
      expect([...of('c')].sort()).toEqual([
        'p3be541d6b247f432',
        'p718fa7a0f32f61b0',
        'pe996c04b06eb60ce',
      ]);
    });

    test('same-day records in the order they were stored; unreadable records of every kind counted', async () => {
      await edit(async (db) => {
        const first = (await db.getDocument('mood_tracking', 'mood-uid-ana-0')).data;
        // Stored after the day's first record although its id sorts before it.
        await db.set('mood_tracking', 'a-later', { ...first, happiness: '5' });
        const base = { ...first };
        await db.set('mood_tracking', 'bad-score', { ...base, happiness: '7' });
        await db.set('mood_tracking', 'bad-text', { ...base, date: '2027-01-04' });
        await db.set('mood_tracking', 'bad-null', { ...base, date: null });
        await db.set('mood_tracking', 'bad-seconds', { ...base, date: dayStamp(0, 0) / 1000 });
      });
      const { code } = await study(
        'export',
        'moods',
        '--from',
        '2027-01-04',
        '--to',
        '2027-01-04',
        '--out',
        at('n'),
        ...withKey(),
      );
      expect(code).toBe(0);
      const ana = read('n/moods_wide.csv')
        .split('\n')
        .filter((l) => l.startsWith(PSEUDONYMS_ONE['uid-ana']));
      expect(ana.map((l) => l.split(',').slice(1, 4).join(','))).toEqual([
        '2027-01-04,1,0',
        '2027-01-04,2,5',
      ]);
      expect(JSON.parse(read('n/manifest.json')).left_out.unreadable_records).toEqual({
        'a score is missing or not 0 to 5': 1,
        'date is a text': 1,
        'date is missing': 1,
        'date is in seconds, not milliseconds': 1,
      });
    });

    test('enrolment days bound what is exported; a withdrawn participant counts up to their withdrawal', async () => {
      await edit(async (db) => {
        await db.set('enrolments', 'ana@uni.example', {
          status: 'withdrawn',
          enrolledOn: '2027-01-06',
          withdrawnOn: '2027-01-08',
        });
      });
      expect((await exportTo('w')).code).toBe(0);
      const days = read('w/moods_wide.csv')
        .split('\n')
        .filter((l) => l.startsWith(PSEUDONYMS_ONE['uid-ana']))
        .map((l) => l.split(',')[1]);
      expect(days).toEqual(['2027-01-06', '2027-01-07', '2027-01-08']);
      expect(JSON.parse(read('w/manifest.json')).left_out.records_outside_enrolment).toBe(10);
    });

    test('a dry run checks what the real run needs and writes nothing; an existing folder is never written over', async () => {
      const nested = path.join('exports', 'jan');
      const dry = await exportTo(nested, '--dry-run');
      expect(dry.code).toBe(0);
      expect(dry.out).toContain('Dry run: 30 mood record(s)');
      expect(fs.existsSync(at('exports'))).toBe(false);
      // The real run makes the missing parent folder, as the dry run said it could.
      expect((await exportTo(nested)).code).toBe(0);
      expect(fs.readdirSync(at(nested))).toContain('moods_wide.csv');
      fs.writeFileSync(at('file'), '');
      for (const more of [['--dry-run'], []]) {
        const blocked = await exportTo(path.join('file', 'jan'), ...more);
        expect(blocked.code).toBe(1);
        expect(blocked.err).toContain('is not a folder');
        const again = await exportTo(nested, ...more);
        expect(again.code).toBe(1);
        expect(again.err).toContain('already exists');
      }
      expect(fs.readdirSync(at('exports'))).toEqual(['jan']);
      expect(auditLines().filter((l) => l.phase === 'refused')).toHaveLength(4);
    });
  });

  describe('adherence', () => {
    test('each participant over their enrolled days, the study apart, and a manifest', async () => {
      await benWithdrawn();
      const screen = await study('adherence', ...RANGE, ...withKey());
      expect(screen.code).toBe(0);
      expect(screen.out).toContain(`${PSEUDONYMS_ONE['uid-ben']}  x.x.x.x`);
      expect(screen.out).toContain(`${PSEUDONYMS_ONE['uid-ana']}  xxxxxxx.xxxxxx            0.93`);
      // Nia, enrolled and never signed in, has a row and counts: 27 of 49 days.
      expect(screen.out).toContain(`${NIA}  ..............            0.00`);
      expect(screen.out).toMatch(/study\s+0\.55/);
      const { code, out } = await study('adherence', ...RANGE, ...withKey(), '--out', at('adh'));
      expect(code).toBe(0);
      // With --out the screen holds only the summary.
      expect(out).toBe(
        `4 participant(s), 27 of 49 enrolled day(s) with a mood check from 2027-01-04 to 2027-01-17: rate 0.55 (1 enrolled but never signed in, counted with no check)\nWritten to ${at('adh')}\n`,
      );
      expect(read('adh/adherence_rates.csv')).toBe(
        [
          'participant,days_recorded,days,rate',
          `${NIA},0,14,0.00`,
          `${PSEUDONYMS_ONE['uid-kiri']},10,14,0.71`,
          `${PSEUDONYMS_ONE['uid-ben']},4,7,0.57`,
          `${PSEUDONYMS_ONE['uid-ana']},13,14,0.93`,
          '',
        ].join('\n'),
      );
      expect(read('adh/adherence_summary.csv')).toBe(
        'participants,days_recorded,days,rate\n4,27,49,0.55\n',
      );
      const days = read('adh/adherence_days.csv').trim().split('\n');
      expect(days[0]).toBe('participant,study_day,recorded');
      expect(days).toHaveLength(49 + 1);
      expect(days).toContain(`${PSEUDONYMS_ONE['uid-kiri']},2027-01-08,0`);
      expect(days).toContain(`${PSEUDONYMS_ONE['uid-kiri']},2027-01-17,1`);
      expect(days.filter((d) => d.startsWith(PSEUDONYMS_ONE['uid-ben']))).toHaveLength(7);
      expect(fs.readdirSync(at('adh')).sort()).toEqual([
        'adherence_days.csv',
        'adherence_rates.csv',
        'adherence_summary.csv',
        'codebook.csv',
        'datapackage.json',
        'manifest.json',
        'participants.csv',
      ]);
      expect(JSON.parse(read('adh/manifest.json'))).toMatchObject({
        command: 'adherence',
        pseudonyms: { key_id: '63432d8e' },
        left_out: { accounts_not_enrolled: 1 },
        summary: { participants: 4, days_recorded: 27, days: 49, rate: '0.55' },
        counted: { enrolled_never_signed_in: 1, to: '2027-01-17' },
      });
    });

    test('days after today are not counted as missed, and the screen and manifest say so', async () => {
      const { code, out, err } = await study(
        'adherence',
        '--from',
        '2027-01-04',
        '--to',
        '2027-01-31',
        ...withKey(),
        '--out',
        at('adh'),
      );
      expect(code).toBe(0);
      // Today is 20 January on every participant's clock: 17 days each so far.
      expect(err).toContain('Days after today (2027-01-20');
      expect(out).toContain(
        '30 of 68 enrolled day(s) with a mood check from 2027-01-04 to 2027-01-20: rate 0.44',
      );
      expect(JSON.parse(read('adh/manifest.json')).counted).toMatchObject({ to: '2027-01-20' });
    });
  });

  describe('cards', () => {
    const write = (name: string, text: string | Buffer) => fs.writeFileSync(at(name), text);

    test('report: each card of the range with its like and heart counts', async () => {
      const { code, out } = await study(
        'cards',
        'report',
        '--from',
        '2027-01-04',
        '--to',
        '2027-01-06',
      );
      expect(code).toBe(0);
      expect(out).toBe(
        [
          'date        likes  hearts  tip',
          '----------  -----  ------  ------------------------------------------',
          '2027-01-04  1      1       Tip 1: take a short walk between lectures.',
          '2027-01-05  0      1       Tip 2: take a short walk between lectures.',
          '2027-01-06  2      1       Tip 3: take a short walk between lectures.',
          '3 card(s) from 2027-01-04 to 2027-01-06',
          '',
        ].join('\n'),
      );
    });

    test('migrate: the older lists become reaction documents; report and erase read either form alike', async () => {
      const report = () => study('cards', 'report', '--from', '2027-01-04', '--to', '2027-01-06');
      const before = (await report()).out;
      const migrated = await study('cards', 'migrate');
      expect(migrated.code).toBe(0);
      expect(migrated.out).toContain('Moved 7 reaction(s) of 14 card(s)');
      expect((await report()).out).toBe(before);
      let db = await backend.open();
      const card = (await db.getDocument('action_cards', 'tip-2027-01-06')).data;
      expect(card).toMatchObject({ reacts: [], likes: 2, hearts: 1 });
      expect(
        (await db.getDocument('action_card_reactions', 'tip-2027-01-06_uid-kiri')).data,
      ).toEqual({ card: 'tip-2027-01-06', user: 'uid-kiri', type: 'like' });
      // A student reacting in the app afterwards: a document of their own and the count.
      await db.set('action_card_reactions', 'tip-2027-01-05_uid-ben', {
        card: 'tip-2027-01-05',
        user: 'uid-ben',
        type: 'like',
      });
      await db.update('action_cards', 'tip-2027-01-05', { likes: 1 });
      await db.close();
      expect((await report()).out).toContain('2027-01-05  1      1');

      expect((await study('erase', 'uid-kiri', ...withKey())).code).toBe(0);
      expect(await snapshot(backend)).not.toContain('uid-kiri');
      db = await backend.open();
      expect((await db.getDocument('action_cards', 'tip-2027-01-06')).data).toMatchObject({
        likes: 1,
        hearts: 1,
      });
      await db.close();
      expect((await report()).out).toContain('2027-01-06  1      1');
      // Nothing left to move.
      expect((await study('cards', 'migrate')).out).toContain('Moved 0 reaction(s)');
    });

    test('import: CSV and YAML cards are added; gaps are reported; the app finds them by date', async () => {
      write(
        'new.csv',
        'date,text\n2027-01-18,"Drink water, then study."\n2027-01-21,Call a friend.\n',
      );
      const { code, out } = await study('cards', 'import', at('new.csv'));
      expect(code).toBe(0);
      expect(out).toContain(
        'Days without a card (the app shows no tip then): 2027-01-19, 2027-01-20',
      );
      write('more.yaml', '- date: 2027-01-19\n  text: Go outside.\n');
      expect((await study('cards', 'import', at('more.yaml'))).code).toBe(0);
      const db = await backend.open();
      const found = await db.query('action_cards', [
        { field: 'date', op: '==', value: '01/18/2027' },
      ]);
      expect(found.docs.map((d) => d.data)).toEqual([
        { date: '01/18/2027', text: 'Drink water, then study.', likes: 0, hearts: 0 },
      ]);
      expect((await db.getDocument('action_cards', 'tip-2027-01-19')).data.text).toBe(
        'Go outside.',
      );
      await db.close();
      expect(
        auditLines()
          .filter((l) => l.phase === 'done')
          .map((l) => [l.command, l.counts]),
      ).toEqual([
        ['cards import', { new: 2, replaced: 0 }],
        ['cards import', { new: 1, replaced: 0 }],
      ]);
    });

    test.each([
      [
        'a bad date, named by its file line',
        'cards.csv',
        'date,text\n2027-01-18,"Two\nlines"\n\n2027-02-30,Not a day\n',
        'line 5: the date is not a day of the calendar (got "2027-02-30")',
      ],
      [
        'a date that is not ISO',
        'cards.csv',
        'date,text\n07/02/2027,Which day?\n',
        'line 2: the date must be written YYYY-MM-DD: "07/02/2027" could be read as day/month or month/day',
      ],
      ['an empty tip', 'cards.csv', 'date,text\n2027-01-18,\n', 'line 2: the tip text is empty'],
      [
        'a duplicate date',
        'cards.csv',
        'date,text\n2027-01-18,A\n2027-01-18,B\n',
        'line 3: 2027-01-18 is already given at line 2',
      ],
      [
        'an existing card',
        'cards.csv',
        'date,text\n2027-01-18,A\n2027-01-05,B\n',
        'a card for 2027-01-05 already exists',
      ],
      [
        'a malformed row',
        'cards.csv',
        'date,text\n2027-01-18,A,extra\n',
        'not a well-formed CSV file',
      ],
      [
        'wrong columns',
        'cards.csv',
        'day,tip\n2027-01-18,A\n',
        'needs the columns "date" and "text"',
      ],
      [
        'a Latin-1 file',
        'cards.csv',
        Buffer.from('date,text\n2027-01-18,Caf\xe9 break\n', 'latin1'),
        'is not UTF-8 text',
      ],
      [
        'a YAML number for a text',
        'cards.yaml',
        '- date: 2027-01-18\n  text: 42\n',
        'card 1: the tip text is a number (42), not a text: put it in quotes',
      ],
      [
        'a misspelt YAML key',
        'cards.yaml',
        '- date: 2027-01-18\n  txet: Hello\n',
        'card 1: unknown field(s) "txet"',
      ],
    ])('import refuses %s and writes nothing', async (_name, file, text, message) => {
      write(file, text);
      const before = await snapshot(backend);
      const { code, out, err } = await study('cards', 'import', at(file));
      expect(code).toBe(1);
      expect(out + err).toContain(message);
      expect(await snapshot(backend)).toBe(before);
      expect(auditLines().map((l) => l.phase)).toEqual(['intent', 'refused']);
    });

    test('--replace changes an existing tip and keeps its reactions; --dry-run writes nothing', async () => {
      write('fix.csv', 'date,text\n2027-01-06,A better tip.\n');
      const before = await snapshot(backend);
      const dry = await study('cards', 'import', at('fix.csv'), '--replace', '--dry-run');
      expect(dry.out).toContain('Dry run: would add 0 and replace 1 card(s)');
      expect(await snapshot(backend)).toBe(before);
      expect((await study('cards', 'import', at('fix.csv'), '--replace')).code).toBe(0);
      const db = await backend.open();
      const card = await db.getDocument('action_cards', 'tip-2027-01-06');
      await db.close();
      expect(card.data.text).toBe('A better tip.');
      expect(card.data.reacts).toHaveLength(3);
    });
  });

  describe('erase', () => {
    test('removes every trace, enrolment included; the receipt is printed, kept beside the log and chained to it', async () => {
      const { code, out } = await study('erase', 'ANA@uni.example', ...withKey());
      expect(code).toBe(0);
      const receipts = fs.readdirSync(at('study-receipts'));
      expect(receipts).toEqual([expect.stringMatching(/^erase-20270120T100000Z-1\.txt$/)]);
      const receipt = read(`study-receipts/${receipts[0]}`);
      expect(out).toBe(`${receipt}Receipt written to ${at(`study-receipts/${receipts[0]}`)}\n`);
      const lines = auditLines();
      expect(receipt).toBe(
        [
          'Erase receipt',
          `  when:        ${NOW.toISOString()}`,
          `  database:    ${backend.label()}`,
          `  participant: ${PSEUDONYMS_ONE['uid-ana']} (pseudonym, key 63432d8e)`,
          '  users:         1 document(s) removed',
          '  mood_tracking: 13 document(s) removed',
          '  action_cards:  4 reaction(s) removed from 4 card(s)',
          '  enrolments:    1 document(s) removed',
          '  sign-in account: none on this database',
          `  audit line:  1 ${lines[0].hash}`,
          '',
        ].join('\n'),
      );
      const stored = await snapshot(backend);
      expect(stored).not.toMatch(/uid-ana|ana@uni\.example|Ana Example/);
      const db = await backend.open();
      expect((await db.query('mood_tracking', [])).size).toBe(17 + 2);
      expect((await db.getDocument('action_cards', 'tip-2027-01-06')).data.reacts).toEqual([
        { type: 'like', user: 'uid-ben' },
        { type: 'like', user: 'uid-kiri' },
      ]);
      await db.close();
      expect(lines.map((l) => l.phase)).toEqual(['intent', 'done']);
      expect(lines[1]).toMatchObject({
        counts: {
          users: 1,
          mood_tracking: 13,
          action_cards_reactions: 4,
          action_cards_touched: 4,
          enrolments: 1,
          sign_in_account: 0,
        },
        pseudonym: PSEUDONYMS_ONE['uid-ana'],
        key_id: '63432d8e',
        receipt: receipts[0],
      });
      expect(JSON.stringify(lines)).not.toMatch(/uid-ana|ana@|Ana/i);
      const listed = await study('erase', '--list', '--since', '2027-01-01');
      expect(listed.out).toContain(`2027-01-20  ${PSEUDONYMS_ONE['uid-ana']}  63432d8e`);
      expect(listed.out).toContain('1 participant(s) erased since 2027-01-01');
      expect((await study('erase', '--list', '--since', '2027-01-21')).out).toContain(
        '0 participant(s) erased',
      );
    });

    test('finds a participant by pseudonym (with or without its letter) or by an id found only in reactions; a dry run changes nothing', async () => {
      const before = await snapshot(backend);
      const dry = await study('erase', 'uid-kiri', '--dry-run', ...withKey());
      expect(dry.out).toBe(
        'Dry run: would remove 1 user document, 10 mood record(s), 2 reaction(s) on 2 card(s), 1 enrolment; sign-in account: none on this database; nothing written\n',
      );
      expect(await snapshot(backend)).toBe(before);
      const byPseudonym = await study('erase', PSEUDONYMS_ONE['uid-ben'].slice(1), ...withKey());
      expect(byPseudonym.code).toBe(0);
      expect(await snapshot(backend)).not.toContain('uid-ben');
      await edit((db) =>
        db.update('action_cards', 'tip-2027-01-09', {
          reacts: [{ type: 'like', user: 'uid-gone' }],
        }),
      );
      const reactionsOnly = await study('erase', 'uid-gone', ...withKey());
      expect(reactionsOnly.code).toBe(0);
      expect(reactionsOnly.out).toContain('1 reaction(s) removed from 1 card(s)');
      expect(await snapshot(backend)).not.toContain('uid-gone');
    });
  });

  describe('enrol', () => {
    test('add one or a CSV file, list, withdraw keeping the data, withdraw with --erase', async () => {
      const one = await study(
        'enrol',
        'add',
        'Ola@Uni.Example',
        '--on',
        '2027-01-18',
        '--time-zone',
        'Asia/Tokyo',
      );
      expect(one.code).toBe(0);
      fs.writeFileSync(
        at('more.csv'),
        'email,enrolledOn,timeZone\npia@uni.example,2027-01-19,Europe/Berlin\nqui@uni.example,2027-01-19,\n',
      );
      const dry = await study('enrol', 'add', '--file', at('more.csv'), '--dry-run');
      expect(dry.out).toContain('Dry run: would enrol 2 participant(s)');
      expect((await study('enrol', 'add', '--file', at('more.csv'))).code).toBe(0);
      const list = await study('enrol', 'list');
      expect(list.out).toMatch(/ola@uni\.example\s+active\s+2027-01-18\s+Asia\/Tokyo\s+no/);
      expect(list.out).toMatch(/ana@uni\.example\s+active\s+2027-01-04\s+yes/);
      expect(list.out).toContain('7 active, 0 withdrawn');

      const withdraw = await study('enrol', 'withdraw', 'ben@uni.example', '--on', '2027-01-10');
      expect(withdraw.code).toBe(0);
      const db = await backend.open();
      // The moments the access rules compare: the first day begun anywhere, the last ended everywhere.
      expect((await db.getDocument('enrolments', 'ben@uni.example')).data).toEqual({
        status: 'withdrawn',
        enrolledOn: '2027-01-04',
        withdrawnOn: '2027-01-10',
        startsAt: Date.parse('2027-01-04T00:00:00+14:00'),
        endsAt: Date.parse('2027-01-11T00:00:00-12:00'),
        timeZone: 'America/Los_Angeles',
      });
      expect((await db.getDocument('enrolments', 'ola@uni.example')).data).toEqual({
        status: 'active',
        enrolledOn: '2027-01-18',
        startsAt: Date.parse('2027-01-18T00:00:00+14:00'),
        timeZone: 'Asia/Tokyo',
      });
      expect((await db.getDocument('users', 'uid-ben')).exists).toBe(true);
      await db.close();
      const again = await study('enrol', 'withdraw', 'ben@uni.example');
      expect(again.err).toContain('Already withdrawn on 2027-01-10');

      const gone = await study('enrol', 'withdraw', 'kiri@uni.example', '--erase', ...withKey());
      expect(gone.code).toBe(0);
      expect(gone.out).toContain('10 document(s) removed');
      expect(await snapshot(backend)).not.toMatch(/kiri/);
      expect(JSON.stringify(auditLines())).not.toMatch(/@uni\.example/);
    });

    test('migrations: pending ones refuse (the deploy hook of the rules), named with their counts; none once both ran', async () => {
      const pending = await study('migrations');
      expect(pending.code).toBe(1);
      expect(pending.err).toMatch(/cards migrate +\d+ card\(s\) still hold an older reaction list/);
      expect(pending.err).toMatch(/enrol migrate +4 enrolment\(s\) have no start and end moments/);
      expect(pending.err).not.toMatch(/uid-|@uni/);
      if (backend.name === 'emulator') {
        // The very command firebase.json runs before it deploys the rules stops the deploy.
        const hook = JSON.parse(
          fs.readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'),
        ).firestore.predeploy as string[];
        const ran = spawnSync('/bin/sh', ['-c', hook.join(' && ')], {
          cwd: path.join(__dirname, '../..'),
          env: { ...process.env, ...backend.env(), HOME: dir, INIT_CWD: '' },
          encoding: 'utf8',
        });
        expect([ran.status, ran.stderr]).toEqual([
          1,
          expect.stringContaining('Migrations are pending'),
        ]);
      }
      expect((await study('cards', 'migrate')).code).toBe(0);
      const still = await study('migrations');
      expect([still.code, still.err]).toEqual([1, expect.stringContaining('enrol migrate')]);
      expect(still.err).not.toMatch(/cards migrate +\d/);
      expect((await study('enrol', 'migrate')).code).toBe(0);
      const none = await study('migrations');
      expect([none.code, none.out]).toEqual([0, expect.stringContaining('No migrations pending')]);
      expect(
        auditLines()
          .filter((l) => l.command === 'migrations')
          .map((l) => l.phase),
      ).toEqual([
        ...(backend.name === 'emulator' ? ['intent', 'refused'] : []),
        'intent',
        'refused',
        'intent',
        'refused',
        'intent',
        'done',
      ]);
      if (backend.name === 'emulator') {
        // A new project, holding nothing yet, has nothing to migrate: its first deploy goes on.
        await backend.fresh(dir);
        const fresh = await studyWith({}, at('fresh.log'), 'migrations');
        expect([fresh.code, fresh.err]).toEqual([0, '']);
      }
    });

    test('migrate adds the moments to enrolments stored without them, once', async () => {
      await edit((db) =>
        db.set('enrolments', 'old@uni.example', {
          status: 'withdrawn',
          enrolledOn: '2027-01-04',
          withdrawnOn: '2027-01-08',
        }),
      );
      expect((await study('enrol', 'migrate', '--dry-run')).out).toMatch(
        /would add the moments to [1-9]/,
      );
      const first = await study('enrol', 'migrate');
      expect(first.code).toBe(0);
      const db = await backend.open();
      expect((await db.getDocument('enrolments', 'old@uni.example')).data).toMatchObject({
        startsAt: Date.parse('2027-01-04T00:00:00+14:00'),
        endsAt: Date.parse('2027-01-09T00:00:00-12:00'),
      });
      await db.close();
      expect((await study('enrol', 'migrate')).out).toContain(
        'Added the moments to 0 enrolment(s)',
      );
    });

    test('time zones are stored by their canonical names', async () => {
      fs.writeFileSync(
        at('zones.csv'),
        'email,enrolledOn,timeZone\nlou@uni.example,2027-01-19,europe/london\nmo@uni.example,2027-01-19,US/Pacific\n',
      );
      expect((await study('enrol', 'add', '--file', at('zones.csv'))).code).toBe(0);
      const db = await backend.open();
      const zones = await Promise.all(
        ['lou', 'mo'].map(
          async (n) => (await db.getDocument('enrolments', `${n}@uni.example`)).data.timeZone,
        ),
      );
      await db.close();
      expect(zones).toEqual(['Europe/London', 'America/Los_Angeles']);
    });

    test('a CSV enrolment is all or none past one transaction: what was written before a refusal is removed, and the log says so', async () => {
      const emails = Array.from({ length: 450 }, (_, i) => `s${i}@uni.example`);
      fs.writeFileSync(
        at('many.csv'),
        `email,enrolledOn\n${emails.map((e) => `${e},2027-01-19`).join('\n')}\n`,
      );
      let transactions = 0;
      const { code, err } = await studyWith(
        {
          openDatabase: async (choice) => {
            const db = await openDatabase(choice);
            return {
              ...db,
              runTransaction: async (body) => {
                // A colleague enrols one of the second batch after the check.
                if (++transactions === 2)
                  await db.set('enrolments', 's420@uni.example', {
                    status: 'active',
                    enrolledOn: '2027-01-19',
                  });
                return db.runTransaction(body);
              },
            };
          },
        },
        at('audit.log'),
        'enrol',
        'add',
        '--file',
        at('many.csv'),
      );
      expect(code).toBe(1);
      expect(err).toContain(
        'nobody was enrolled (400 enrolment(s) written before it were removed again)',
      );
      const db = await backend.open();
      const left: string[] = [];
      for await (const page of db.scan('enrolments')) for (const d of page) left.push(d.id);
      await db.close();
      expect(left.filter((id) => id.startsWith('s')).sort()).toEqual(['s420@uni.example']);
      expect(auditLines().pop()).toMatchObject({
        phase: 'refused',
        message: expect.stringContaining('400 enrolment(s) written'),
      });
    }, 60_000);

    test.each([
      [['enrol', 'add', 'ana@uni.example', '--on', '2027-01-04'], 'already enrolled'],
      [['enrol', 'add', 'new@uni.example', '--on', '04/01/2027'], 'must be written YYYY-MM-DD'],
      [['enrol', 'add', 'new@uni.example', '--time-zone', 'Mars/Olympus'], 'is not a time zone'],
      [['enrol', 'add', 'not-an-address'], 'is not an e-mail address'],
      // The rules' lower() leaves a Greek capital (or the KELVIN SIGN) as it is.
      [['enrol', 'add', '\u0396oe@uni.example'], 'has a capital letter outside A-Z'],
      [['enrol', 'add', '\u212Aai@uni.example'], 'has a capital letter outside A-Z'],
      [
        ['enrol', 'add', 'mailto:new@uni.example'],
        '"mailto:new@uni.example" is not an e-mail address',
      ],
      [['enrol', 'add', 'new@uni.example;'], 'is not an e-mail address'],
      [['enrol', 'add', '--file', 'zone.csv'], 'unknown column(s) "timezone"'],
      [['enrol', 'add', '--file', 'dup.csv'], 'line 3: that e-mail is already given at line 2'],
      [['enrol', 'withdraw', 'ana@uni.example', '--on', '2027-01-01'], 'is before the enrolment'],
      [['enrol', 'withdraw', 'nobody@uni.example'], 'not enrolled'],
    ])('%j is refused, changes nothing and is logged', async (args, message) => {
      fs.writeFileSync(
        at('dup.csv'),
        'email,enrolledOn\nx@uni.example,2027-01-19\nX@uni.example,2027-01-20\n',
      );
      fs.writeFileSync(
        at('zone.csv'),
        'email,enrolledOn,timezone\nx@uni.example,2027-01-19,Asia/Tokyo\n',
      );
      const before = await snapshot(backend);
      const { code, out, err } = await study(...args.map((a) => (a.endsWith('.csv') ? at(a) : a)));
      expect(code).toBe(1);
      expect(out + err).toContain(message);
      expect(await snapshot(backend)).toBe(before);
      expect(auditLines().pop().phase).toBe('refused');
    });
  });

  test.each([
    [
      'an unknown participant',
      ['erase', 'nobody@uni.example', '--key-file', 'one.key'],
      'Unknown participant',
    ],
    ['erasing without the key', ['erase', 'uid-ana'], 'No study key'],
    [
      '--from after --to',
      ['adherence', '--from', '2027-01-10', '--to', '2027-01-04', '--key-file', 'one.key'],
      '--from (2027-01-10) is after --to (2027-01-04)',
    ],
    [
      'a day that is not one',
      ['cards', 'report', '--from', '2027-13-01', '--to', '2027-12-01'],
      '--from is not a day of the calendar',
    ],
    [
      'a year before 2000 (0099 is not 1999)',
      ['cards', 'report', '--from', '0099-01-01', '--to', '2027-12-01'],
      '--from: the year must be 2000 or later',
    ],
    [
      'a day/month date',
      ['cards', 'report', '--from', '07/02/2027', '--to', '2027-12-01'],
      'could be read as day/month or month/day',
    ],
    [
      'a range longer than a year',
      ['adherence', '--from', '2000-01-01', '--to', '2099-12-31', '--key-file', 'one.key'],
      'longer than a year: give a shorter range, or --allow-long-range',
    ],
    [
      'a missing study key',
      ['export', 'moods', '--from', '2027-01-04', '--to', '2027-01-05', '--out', 'out'],
      'No study key',
    ],
    [
      'a short study key',
      ['adherence', '--from', '2027-01-04', '--to', '2027-01-05', '--key-file', 'short.key'],
      'too short',
    ],
    [
      'a card file that is not CSV or YAML',
      ['cards', 'import', 'cards.txt'],
      'give a .csv, .yaml or .yml file',
    ],
  ])(
    '%s: a clear message, a non-zero exit, nothing written, the refusal logged',
    async (_name, args, message) => {
      fs.writeFileSync(at('short.key'), 'abc');
      fs.writeFileSync(at('cards.txt'), 'date,text');
      const before = await snapshot(backend);
      const { code, err } = await study(
        ...args.map((a) => (/\.(key|txt)$|^out$/.test(a) ? at(a) : a)),
      );
      expect(code).toBe(1);
      expect(err).toContain(message);
      expect(await snapshot(backend)).toBe(before);
      expect(fs.existsSync(at('out'))).toBe(false);
      const last = auditLines().pop();
      expect(last.phase).toBe('refused');
      expect(last.message).toContain(message);
    },
  );

  describe('what a data manager can trust', () => {
    /** The database as main opens it, with some of its calls changed. */
    const opened =
      (change: (db: StudyDatabase) => Partial<StudyDatabase>) =>
      async (choice: Parameters<typeof openDatabase>[0]) => {
        const db = await openDatabase(choice);
        return { ...db, ...change(db) };
      };

    test('the erasure list holds the erasures carried out, by either command, and no dry run', async () => {
      expect((await study('erase', 'uid-ben', '--dry-run', ...withKey())).code).toBe(0);
      const gone = await study('enrol', 'withdraw', 'kiri@uni.example', '--erase', ...withKey());
      expect(gone.code).toBe(0);
      const listed = await study('erase', '--list');
      expect(listed.out).toContain(`${PSEUDONYMS_ONE['uid-kiri']}  63432d8e`);
      expect(listed.out).not.toContain(PSEUDONYMS_ONE['uid-ben']);
      expect(listed.out).toContain('1 participant(s) erased');
    });

    test('an interrupted export removes its hidden folder and logs the outcome; what a kill left is removed by the next run', async () => {
      const signals = new EventEmitter();
      let exit: number | undefined;
      const interrupted = await studyWith(
        {
          signals,
          exit: (code) => void (exit = code),
          openDatabase: opened((db) => ({
            scan: (collections) => ({
              async *[Symbol.asyncIterator]() {
                for await (const page of db.scan(collections)) yield page;
                // Ctrl-C once everything is read, while the work files are being written.
                expect(fs.readdirSync(dir).filter((n) => n.includes('.partial-'))).toHaveLength(1);
                signals.emit('SIGINT', 'SIGINT');
              },
            }),
          })),
        },
        at('audit.log'),
        'export',
        'moods',
        ...RANGE,
        '--out',
        at('x'),
        ...withKey(),
      );
      expect(interrupted.code).toBe(1);
      for (let i = 0; i < 100 && exit === undefined; i++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect(exit).toBe(130);
      expect(fs.readdirSync(dir).filter((n) => n.startsWith('.x.'))).toEqual([]);
      expect(fs.existsSync(at('x'))).toBe(false);
      expect(auditLines().map((l) => [l.phase, l.message])).toEqual([
        ['intent', undefined],
        ['failed', 'interrupted by SIGINT'],
      ]);
      // A run killed outright had no chance to clean up: the next run beside it does.
      const dead = spawnSync('true').pid;
      fs.mkdirSync(at(`.x.partial-${dead}-0123456789abcdef/.work`), { recursive: true });
      fs.writeFileSync(at(`.x.partial-${dead}-0123456789abcdef/.work/0.jsonl`), 'left');
      expect((await exportTo('x')).code).toBe(0);
      expect(fs.readdirSync(dir).filter((n) => n.includes('.partial-'))).toEqual([]);
      expect(auditLines()[2]).toMatchObject({
        phase: 'intent',
        left_by_interrupted_runs_removed: 1,
      });
    });

    test('exports are private to their owner; a key others can read or kept in an export is warned of; a key typed for its path is never echoed', async () => {
      fs.chmodSync(at('one.key'), 0o644);
      const made = await exportTo('x');
      expect(made.code).toBe(0);
      expect(fs.statSync(at('x')).mode & 0o777).toBe(0o700);
      for (const name of fs.readdirSync(at('x')))
        expect([name, fs.statSync(at(`x/${name}`)).mode & 0o777]).toEqual([name, 0o600]);
      expect(made.err).toContain(
        `the study key file ${at('one.key')} can be read by others (mode 644)`,
      );
      fs.writeFileSync(at('x/inside.key'), KEY_ONE, { mode: 0o600 });
      const inside = await study('adherence', ...RANGE, '--key-file', at('x/inside.key'));
      expect(inside.err).toContain('is kept inside an export folder');
      const typed = await study(
        'export',
        'moods',
        ...RANGE,
        '--out',
        at('y'),
        '--key-file',
        KEY_ONE,
      );
      expect(typed.code).toBe(1);
      expect(typed.err).toContain('give the path of the key file, never the key itself');
      expect(typed.out + typed.err + read('audit.log')).not.toContain(KEY_ONE);
    });

    test('an erasure withdraws the participant first, and removes what arrives while it runs', async () => {
      let statusWhenDeleting: unknown;
      const first = (await (await backend.open()).getDocument('mood_tracking', 'mood-uid-ana-0'))
        .data;
      const { code, out } = await studyWith(
        {
          openDatabase: opened((db) => {
            let once = false;
            return {
              delete: async (collection, id) => {
                if (collection === 'mood_tracking' && !once) {
                  once = true;
                  statusWhenDeleting = (await db.getDocument('enrolments', 'ana@uni.example')).data
                    .status;
                  // A check the phone sent just before the door closed.
                  await db.set('mood_tracking', 'on-its-way', { ...first, happiness: '4' });
                }
                return db.delete(collection, id);
              },
            };
          }),
        },
        at('audit.log'),
        'erase',
        'uid-ana',
        ...withKey(),
      );
      expect(code).toBe(0);
      expect(statusWhenDeleting).toBe('withdrawn');
      expect(out).toContain('mood_tracking: 14 document(s) removed');
      expect(await snapshot(backend)).not.toMatch(/uid-ana|ana@uni/);
    });

    const rechain = (text: string) => {
      let prev = '0'.repeat(64);
      return text
        .trim()
        .split('\n')
        .map((line) => {
          const entry = JSON.parse(line);
          delete entry.hash;
          entry.prevHash = prev;
          const body = JSON.stringify(entry);
          prev = lineHash(prev, body);
          return `${body.slice(0, -1)},"hash":"${prev}"}`;
        })
        .join('\n')
        .concat('\n');
    };

    test('the trail is anchored outside the log: a re-chained, cut or deleted log fails, and so does a manifest the log no longer holds', async () => {
      expect((await exportTo('x')).code).toBe(0);
      expect((await study('erase', 'uid-ben', ...withKey())).code).toBe(0);
      expect(JSON.parse(read('x/manifest.json')).audit).toEqual({
        seq: 1,
        hash: auditLines()[0].hash,
      });
      const ok = await study('audit', 'verify', at('x'));
      expect(ok.err).toBe('');
      expect(ok.out).toContain('verifies: 4 line(s)');
      let good = read('audit.log');
      const attempts: [string, () => void][] = [
        [
          're-chained after an edit',
          () =>
            fs.writeFileSync(at('audit.log'), rechain(good.replace('"records":30', '"records":3'))),
        ],
        [
          'cut at its end, receipts gone',
          () => {
            fs.writeFileSync(at('audit.log'), good.split('\n').slice(0, 2).join('\n') + '\n');
            fs.rmSync(at('study-receipts'), { recursive: true, force: true });
          },
        ],
        ['deleted with the receipts', () => fs.rmSync(at('audit.log'))],
      ];
      for (const [name, attack] of attempts) {
        attack();
        if (name.startsWith('re-chained')) expect(verifyLog(at('audit.log')).problem).toBeNull();
        const checked = await study('audit', 'verify');
        expect([name, checked.code]).toEqual([name, 1]);
        expect(checked.err).toContain('does not verify');
        const next = await study('cards', 'report', ...RANGE);
        if (backend.name === 'emulator' && !name.startsWith('re-chained')) {
          // Firestore holds every line: the next command brings the log back whole.
          expect([name, next.code]).toEqual([name, 0]);
          expect(read('audit.log').startsWith(good)).toBe(true);
          good = read('audit.log');
        } else {
          // Nothing goes on from a trail that does not hold.
          expect([name, next.code]).toEqual([name, 1]);
        }
        fs.writeFileSync(at('audit.log'), good);
      }
      // A manifest the log does not hold as written.
      const manifest = JSON.parse(read('x/manifest.json'));
      manifest.audit.hash = 'f'.repeat(64);
      fs.writeFileSync(at('x/manifest.json'), JSON.stringify(manifest));
      const wrong = await study('audit', 'verify', at('x'));
      expect(wrong.code).toBe(1);
      expect(wrong.err).toContain('names line 1');
      const checks = auditLines()
        .filter((l) => l.command === 'audit verify')
        .map((l) => l.phase);
      expect([...checks.slice(0, 2), ...checks.slice(-2)]).toEqual([
        'intent',
        'done',
        'intent',
        'refused',
      ]);
    });

    test("one trail per database: a colleague's commands are in it, another database's log is refused", async () => {
      const colleague = (...args: string[]) => studyWith({}, at('colleague.log'), ...args);
      if (backend.name === 'emulator') {
        // Another operator, another machine's log: the same trail, held by the database.
        expect((await colleague('erase', 'uid-ben', ...withKey())).code).toBe(0);
        const listed = await study('erase', '--list');
        expect(listed.out).toContain(PSEUDONYMS_ONE['uid-ben']);
        expect((await study('audit', 'verify')).code).toBe(0);
        expect(read('audit.log').startsWith(read('colleague.log'))).toBe(true);
      } else {
        expect((await study('cards', 'report', ...RANGE)).code).toBe(0);
        const elsewhere = await colleague('cards', 'report', ...RANGE);
        expect(elsewhere.code).toBe(1);
        expect(elsewhere.err).toContain('does not hold the database');
      }
      // A second database given this database's log.
      const other = path.join(dir, 'other.json');
      const seeded = openLocalDatabase(other);
      await seedDemo(seeded);
      await seeded.close();
      const mixed = await main(
        ['--local', other, '--audit-log', at('audit.log'), 'cards', 'report', ...RANGE],
        {
          env: { HOME: dir },
          now: () => NOW,
          stdout: () => undefined,
          stderr: () => undefined,
        },
      );
      expect(mixed).toBe(1);
    });
  });

  describe('for the term', () => {
    test('enrol list and cards report as CSV', async () => {
      const list = await study('enrol', 'list', '--csv');
      expect(list.out.split('\n')[0]).toBe('email,status,enrolledOn,withdrawnOn,timeZone,signedIn');
      expect(list.out).toContain('ben@uni.example,active,2027-01-04,,America/Los_Angeles,yes\n');
      expect(list.out).toContain('nia@uni.example,active,2027-01-04,,,no\n');
      await edit((db) =>
        db.update('action_cards', 'tip-2027-01-05', { text: 'Rest, then "move".' }),
      );
      const cards = await study(
        'cards',
        'report',
        '--from',
        '2027-01-04',
        '--to',
        '2027-01-05',
        '--csv',
      );
      expect(cards.out).toBe(
        'date,likes,hearts,tip\n2027-01-04,1,1,Tip 1: take a short walk between lectures.\n2027-01-05,0,1,"Rest, then ""move""."\n',
      );
    });

    test('report: one self-contained page with its charts drawn as SVG, and the numbers behind each as CSV', async () => {
      await benWithdrawn();
      const { code, out } = await study('report', ...RANGE, ...withKey(), '--out', at('r'));
      expect(code).toBe(0);
      expect(out).toContain(
        '4 participant(s), 27 mood check(s), adherence 0.55 (27 of 49 enrolled day(s))',
      );
      const names = fs.readdirSync(at('r')).sort();
      for (const chart of ['weekly_adherence', 'heatmap', 'emotion_weekly', 'intakes_withdrawals'])
        expect(names).toEqual(expect.arrayContaining([`${chart}.csv`, `${chart}.vl.json`]));
      const html = read('r/report.html');
      // Drawn when made: four SVG charts in the page, nothing fetched when it is opened.
      expect(html.match(/<svg[\s\S]*?<\/svg>/g)).toHaveLength(4);
      expect(html).not.toMatch(/<script|<img|<link|@import/);
      for (const personal of PERSONAL) expect(html).not.toContain(personal);
      expect(read('r/weekly_adherence.csv')).toBe(
        'week,days_recorded,days,rate\n2027-01-04,17,28,0.61\n2027-01-11,10,21,0.48\n',
      );
      expect(read('r/intakes_withdrawals.csv')).toBe(
        'week,intakes,withdrawals\n2027-01-04,4,1\n2027-01-11,0,0\n',
      );
      const heat = read('r/heatmap.csv').trim().split('\n');
      expect(heat).toHaveLength(4 * 14 + 1);
      expect(heat).toContain(`${PSEUDONYMS_ONE['uid-ben']},1,2027-01-11,`);
      expect(heat).toContain(`${NIA},1,2027-01-04,0`);
      const happiness = read('r/emotion_weekly.csv')
        .split('\n')
        .filter((l) => l.includes(',happiness,'));
      expect(happiness).toHaveLength(2);
      const [, , n, mean, lower, upper] = happiness[0].split(',').map(Number);
      expect(n).toBe(17);
      expect(lower).toBeLessThan(mean);
      expect(upper).toBeGreaterThan(mean);
      expect(JSON.parse(read('r/heatmap.vl.json')).data).toEqual({ url: 'heatmap.csv' });
      expect((await study('audit', 'verify', at('r'))).code).toBe(0);
    }, 60_000);

    test('followup names who has not checked in for N days, on screen only', async () => {
      const { code, out } = await study('followup', '--days', '4');
      expect(code).toBe(0);
      // On 20 January: Ben's last check was the 16th; Nia has none since her intake on the 4th.
      expect(out).toMatch(/ben@uni\.example\s+2027-01-16\s+4\s+yes/);
      expect(out).toMatch(/nia@uni\.example\s+\(none\)\s+17\s+no/);
      expect(out).not.toContain('ana@');
      expect(out).toContain(
        '2 of 4 active participant(s) have not checked in for 4 day(s) or more',
      );
      expect(JSON.stringify(auditLines())).not.toContain('@uni.example');
      expect(auditLines().pop()).toMatchObject({ counts: { listed: 2, active: 4, days: 4 } });
    });

    test('scrub removes the participants erased since from older folders and rewrites their manifests', async () => {
      expect((await exportTo('x')).code).toBe(0);
      expect((await study('adherence', ...RANGE, ...withKey(), '--out', at('adh'))).code).toBe(0);
      expect((await study('erase', 'uid-ana', ...withKey())).code).toBe(0);
      const dry = await study('scrub', at('x'), '--dry-run');
      expect(dry.out).toContain('1 erased participant(s) found');
      expect(read('x/moods_wide.csv')).toContain(PSEUDONYMS_ONE['uid-ana']);
      for (const folder of ['x', 'adh']) {
        const { code, out } = await study('scrub', at(folder));
        expect(code).toBe(0);
        expect(out).toContain('1 erased participant(s) found');
        for (const name of fs.readdirSync(at(folder)))
          expect(read(`${folder}/${name}`)).not.toContain(PSEUDONYMS_ONE['uid-ana']);
        const manifest = JSON.parse(read(`${folder}/manifest.json`));
        for (const f of manifest.files)
          expect([f.name, f.sha256, f.bytes]).toEqual([
            f.name,
            sha256(read(`${folder}/${f.name}`)),
            Buffer.byteLength(read(`${folder}/${f.name}`)),
          ]);
        expect(manifest.scrubbed).toHaveLength(1);
      }
      expect(JSON.parse(read('x/manifest.json')).scrubbed[0].rows_removed).toEqual({
        'moods_long.csv': 13 * 6,
        'moods_wide.csv': 13,
        'participants.csv': 1,
      });
      // The study's row counted again without her: Nia 0/14, Kiri 10/14, Ben 7/14.
      expect(read('adh/adherence_summary.csv')).toBe(
        'participants,days_recorded,days,rate\n3,17,42,0.40\n',
      );
      expect((await study('audit', 'verify', at('x'), at('adh'))).code).toBe(0);
    });
  });

  describe('the audit log', () => {
    test('verifies; an edited, removed or inserted line is found and named; a cut end is found by its receipt', async () => {
      await exportTo('x');
      await study('erase', 'uid-ben', ...withKey());
      await study('cards', 'report', ...RANGE);
      const log = at('audit.log');
      const good = fs.readFileSync(log, 'utf8');
      const lines = good.trim().split('\n');
      expect(lines).toHaveLength(6);
      const verified = await study('audit', 'verify');
      expect(verified.err).toBe('');
      expect(verified.out).toContain('verifies: 6 line(s)');
      const broken = (text: string) => {
        fs.writeFileSync(log, text);
        return study('audit', 'verify');
      };
      const edited = await broken(
        good
          .replace('"mood_tracking":13', '"mood_tracking":12')
          .replace('"records":30', '"records":29'),
      );
      expect(edited.code).toBe(1);
      expect(edited.err).toContain('line 2 was changed after it was written');
      const removed = await broken([...lines.slice(0, 1), ...lines.slice(2)].join('\n') + '\n');
      expect(removed.err).toContain('line 2 does not follow the line before it');
      const inserted = await broken([lines[0], lines[0], ...lines.slice(1)].join('\n') + '\n');
      expect(inserted.err).toContain('line 2 does not follow');
      // Cut after the export: the erasure's receipt names an intent line the log no longer holds.
      const cut = await broken(lines.slice(0, 2).join('\n') + '\n');
      expect(cut.code).toBe(1);
      expect(cut.err).toMatch(/the receipt erase-.*names line 3/);
      fs.writeFileSync(log, good);
      expect(verifyLog(log, at('study-receipts')).problem).toBeNull();
    });

    test('a full read shows how far it has got against its total, on a terminal only', async () => {
      const shown = await studyWith({ terminal: true }, at('audit.log'), 'enrol', 'list');
      expect(shown.code).toBe(0);
      expect(shown.err).toMatch(
        backend.name === 'local'
          ? /\r {2}\d+ of \d+ kB of the database file/
          : /\r {2}\d+ of \d+ documents/,
      );
      expect((await study('enrol', 'list')).err).toBe('');
    });

    test('a command line refused before any command starts is logged as well', async () => {
      const { code } = await study('export', 'moods', ...RANGE, ...withKey());
      expect(code).toBe(2);
      // Firestore's trail takes it with the next command that reaches the database.
      if (backend.name === 'emulator') expect((await study('enrol', 'list')).code).toBe(0);
      expect(auditLines().find((l) => l.phase === 'refused')).toMatchObject({
        command: 'export moods',
        message: expect.stringContaining("required option '--out <dir>' not specified"),
      });
    });

    test('a log that cannot be written, or is not a plain file, stops the command before it changes anything', async () => {
      const before = await snapshot(backend);
      fs.mkdirSync(at('a-folder'));
      const attempt = async (logFile: string, ...args: string[]) => {
        let err = '';
        const code = await main([...backend.args(), '--audit-log', logFile, ...args], {
          env: { HOME: dir, ...backend.env() },
          now: () => NOW,
          stdout: () => undefined,
          stderr: (t) => void (err += t),
        });
        return { code, err };
      };
      for (const logFile of ['/dev/null', at('a-folder'), at('one.key/audit.log')]) {
        const { code, err } = await attempt(logFile, 'erase', 'uid-ana', ...withKey());
        expect(code).toBe(1);
        expect(err).toMatch(/must be a plain file|cannot be used/);
        expect(await snapshot(backend)).toBe(before);
        const exported = await attempt(
          logFile,
          'export',
          'moods',
          ...RANGE,
          '--out',
          at('x'),
          ...withKey(),
        );
        expect(exported.code).toBe(1);
        expect(fs.existsSync(at('x'))).toBe(false);
      }
    });

    test('the default log is beside the local file (or per project in the home folder) and records the login beside the operator', async () => {
      const { code } = await runStudy([...backend.args(), 'cards', 'report', ...RANGE], {
        env: { STUDY_OPERATOR: 'someone-else', HOME: dir, ...backend.env() },
        now: () => NOW,
      });
      expect(code).toBe(0);
      const file =
        backend.name === 'local'
          ? at('db.json.audit.log')
          : path.join(dir, '.halvory-study', `${backend.env().GCLOUD_PROJECT}.audit.log`);
      const [intent] = auditLines(file);
      expect(intent).toMatchObject({ who: 'someone-else', command: 'cards report' });
      expect(intent.login).toMatch(/@/);
      expect(intent.login).not.toBe('someone-else');
    });
  });
}

test.each([
  // 11:00Z is midnight of the 4th at UTC-11 and of the 5th at UTC+13: the zone tells them apart.
  ['Pacific/Pago_Pago', Date.UTC(2027, 0, 4, 11), '2027-01-04', false],
  ['Pacific/Auckland', Date.UTC(2027, 0, 4, 11), '2027-01-05', false],
  [undefined, Date.UTC(2027, 0, 4, 11), '2027-01-05', true],
  ['Asia/Kolkata', Date.UTC(2027, 0, 3, 18, 30), '2027-01-04', false],
  // Not midnight in the zone given (made elsewhere): guessed.
  ['Europe/London', Date.UTC(2027, 0, 4, 8), '2027-01-04', true],
])('a stamp read in %s', (zone, stamp, day, guessed) => {
  expect(studyDayOf(stamp, zone)).toEqual({ day, guessed });
});

test.each([
  // Midnight of 4 January in Auckland (UTC+13) is 11:00Z on the 3rd; stored 20 h 30 min later.
  ['Pacific/Auckland', Date.UTC(2027, 0, 3, 11), Date.UTC(2027, 0, 4, 7, 30), '20:30'],
  ['America/Los_Angeles', Date.UTC(2027, 0, 4, 8), Date.UTC(2027, 0, 5, 7, 59, 59), '23:59'],
  [undefined, Date.UTC(2027, 0, 4), Date.UTC(2027, 0, 4, 9), ''],
  // A time before the day began, or days later, is not when the check was made.
  ['Europe/London', Date.UTC(2027, 0, 4), Date.UTC(2027, 0, 3, 23), ''],
  ['Europe/London', Date.UTC(2027, 0, 4), Date.UTC(2027, 0, 6, 1), ''],
  ['Europe/London', Date.UTC(2027, 0, 4), null, ''],
])('the local time of a check in %s', (zone, stamp, time, clock) => {
  expect(localTime(zone, stamp, time)).toBe(clock);
});

test.each([
  ['2027-01-04', '2027-01-04', 1],
  ['2027-01-04', '2027-03-29', 85],
  ['2027-03-27', '2027-03-29', 3],
])('intake %s: %s is day %d', (from, day, number) => {
  expect(dayNumber(from, day)).toBe(number);
});

describe('on a local database file', () => {
  const backend = localBackend();
  suite(backend);

  const study = (...args: string[]) =>
    runStudy(['--audit-log', at('audit.log'), ...args], {
      env: { STUDY_OPERATOR: 'researcher-1', HOME: dir },
      now: () => NOW,
    });
  const db = () => at('db.json');
  const report = ['cards', 'report', ...RANGE];

  test('one writer at a time: a second command on the file waits for the first, or refuses, saying so', async () => {
    let reached!: () => void;
    let letGo!: () => void;
    const atWrite = new Promise<void>((resolve) => (reached = resolve));
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const io = (more: Io): Io => ({
      env: { HOME: dir },
      now: () => NOW,
      stdout: () => undefined,
      ...more,
    });
    // An erasure held at its write until the others have tried.
    const erasing = main(
      [
        '--local',
        db(),
        '--audit-log',
        at('audit.log'),
        'erase',
        'uid-ana',
        '--key-file',
        at('one.key'),
      ],
      io({
        openDatabase: async (choice) => {
          const local = await openDatabase(choice);
          return {
            ...local,
            flush: async () => {
              reached();
              await held;
              await local.flush();
            },
          };
        },
      }),
    );
    await atWrite;
    let refusal = '';
    const enrol = [
      '--local',
      db(),
      '--audit-log',
      at('audit.log'),
      'enrol',
      'add',
      'new@uni.example',
    ];
    expect(await main(enrol, io({ lockWaitMs: 100, stderr: (t) => void (refusal += t) }))).toBe(1);
    expect(refusal).toContain('is in use by another command: nothing was done');
    let waited = '';
    const waiting = main(enrol, io({ lockWaitMs: 20_000, stderr: (t) => void (waited += t) }));
    await new Promise((resolve) => setTimeout(resolve, 300));
    letGo();
    expect(await erasing).toBe(0);
    expect(await waiting).toBe(0);
    expect(waited).toContain('Waiting for another command');
    // Neither undid the other.
    expect(read('db.json')).not.toContain('uid-ana');
    expect(read('db.json')).toContain('new@uni.example');
    expect(verifyLog(at('audit.log')).problem).toBeNull();
  });

  test('init makes a new, empty database file, and only a new one', async () => {
    const made = await study('--local', at('new.json'), 'init');
    expect(made.code).toBe(0);
    expect(fs.statSync(at('new.json')).mode & 0o777).toBe(0o600);
    expect(JSON.parse(read('new.json'))).toEqual({ format: 1, records: [] });
    expect((await study('--local', at('new.json'), 'enrol', 'add', 'new@uni.example')).code).toBe(
      0,
    );
    const again = await study('--local', at('new.json'), 'init');
    expect(again.code).toBe(1);
    expect(again.err).toContain('already exists');
  });

  test('a mistyped file is refused and logged, never taken for an empty study', async () => {
    const { code, err } = await study(
      '--local',
      at('typo.json'),
      'export',
      'moods',
      ...RANGE,
      '--out',
      at('x'),
      '--key-file',
      at('one.key'),
    );
    expect(code).toBe(1);
    expect(err).toContain(`There is no local database file ${at('typo.json')}`);
    expect(fs.existsSync(at('x'))).toBe(false);
    expect(fs.existsSync(at('typo.json'))).toBe(false);
    expect(auditLines().map((l) => l.phase)).toEqual(['refused']);
  });

  test('writes keep the file mode, never follow a link, refuse a read-only file and write the file once', async () => {
    fs.chmodSync(db(), 0o600);
    // A link planted where a predictable temporary name would be is not followed.
    fs.writeFileSync(at('elsewhere'), 'untouched');
    fs.symlinkSync(at('elsewhere'), at(`.db.json.${process.pid}.tmp`));
    const renames = jest.spyOn(fs, 'renameSync');
    expect(
      (await study('--local', db(), 'erase', 'uid-ana', '--key-file', at('one.key'))).code,
    ).toBe(0);
    expect(renames.mock.calls.filter(([, to]) => to === db())).toHaveLength(1);
    renames.mockRestore();
    expect(fs.statSync(db()).mode & 0o777).toBe(0o600);
    expect(read('elsewhere')).toBe('untouched');
    expect(
      fs.readdirSync(dir).filter((n) => n.endsWith('.tmp') && !n.includes(String(process.pid))),
    ).toEqual([]);

    fs.renameSync(db(), at('real.json'));
    fs.symlinkSync(at('real.json'), db());
    const linked = await study('--local', db(), ...report);
    expect(linked.code).toBe(1);
    expect(linked.err).toContain('is a symbolic link');
    fs.rmSync(db());
    fs.renameSync(at('real.json'), db());

    fs.chmodSync(db(), 0o400);
    const before = read('db.json');
    const ro = await study('--local', db(), 'erase', 'uid-ben', '--key-file', at('one.key'));
    expect(ro.code).toBe(1);
    expect(ro.err).toContain('is read-only: nothing was changed');
    expect(read('db.json')).toBe(before);
    expect(fs.statSync(db()).mode & 0o777).toBe(0o400);
  });

  test('an unreadable database file is an error, never written over', async () => {
    fs.writeFileSync(db(), '{"format":1,"records":[{"coll');
    fs.writeFileSync(at('new.csv'), 'date,text\n2027-01-18,A tip.\n');
    const { code, err } = await study('--local', db(), 'cards', 'import', at('new.csv'));
    expect(code).toBe(1);
    expect(err).toMatch(/cannot be read|ends too early/);
    expect(read('db.json')).toBe('{"format":1,"records":[{"coll');
  });

  test('demo --participants N --days D makes the same new file for the same seed, read back as a stream', async () => {
    const make = (name: string, ...more: string[]) =>
      study('--local', at(name), 'demo', '--participants', '40', '--days', '30', ...more);
    expect((await make('a.json')).code).toBe(0);
    expect((await make('b.json')).code).toBe(0);
    expect((await make('c.json', '--seed', '2')).code).toBe(0);
    expect(read('a.json')).toBe(read('b.json'));
    expect(read('a.json')).not.toBe(read('c.json'));
    expect((await make('a.json')).err).toContain('already exists');
    const whole = JSON.parse(read('a.json')).records;
    const streamed = await openLocalDatabase(at('a.json'));
    const seen: unknown[] = [];
    for await (const page of streamed.scan([
      'users',
      'mood_tracking',
      'enrolments',
      'action_cards',
    ]))
      for (const d of page) seen.push(d.id);
    await streamed.close();
    expect(seen).toEqual(whole.map((r: { id: string }) => r.id));
    expect(
      whole.filter((r: { collection: string }) => r.collection === 'mood_tracking'),
    ).toHaveLength(40 * 25 + 2);
    const { code, out } = await study(
      '--local',
      at('a.json'),
      'export',
      'moods',
      '--from',
      '2027-01-04',
      '--to',
      '2027-02-02',
      '--out',
      at('x'),
      '--key-file',
      at('one.key'),
    );
    expect(code).toBe(0);
    expect(out).toContain('1000 mood record(s) of 40 participant(s)');
  });

  test('the stream reads records that cross its read chunks exactly as a whole read does', async () => {
    const big = 'x'.repeat(3 << 20);
    const records = [
      {
        collection: 'c',
        id: 'a',
        data: { text: big, quote: 'say "hi" \\ {[' },
        stamp: 1,
        origin: 'o',
      },
      { collection: 'c', id: 'b', data: { n: 1 }, stamp: 2, origin: 'o' },
      { collection: 'c', id: 'gone', data: {}, stamp: 3, origin: 'o', deleted: true },
    ];
    fs.writeFileSync(at('chunks.json'), JSON.stringify({ format: 1, records }));
    const local = openLocalDatabase(at('chunks.json'));
    const seen: { id: string; data: unknown }[] = [];
    for await (const page of local.scan('c')) seen.push(...page);
    await local.close();
    expect(seen.map((d) => [d.id, d.data])).toEqual([
      ['a', records[0].data],
      ['b', { n: 1 }],
    ]);
  });

  test('the sign-in account is found, shown in the dry run and erased, also when nothing else of it is left', async () => {
    // The local file has no sign-in accounts: these stand in for firebase-admin's Auth.
    const accounts = new Map([
      ['uid-ana', 'ana@uni.example'],
      ['uid-left', 'left@uni.example'],
    ]);
    const withAccounts = async () => {
      const local = openLocalDatabase(db());
      return {
        ...local,
        findAccount: async ({ uid, email }: { uid?: string; email?: string }) =>
          uid
            ? accounts.has(uid)
              ? uid
              : null
            : ([...accounts].find(([, e]) => e === email)?.[0] ?? null),
        deleteAccount: async (uid: string) => accounts.delete(uid),
      };
    };
    const run = (...args: string[]) =>
      runStudy(['--local', db(), '--audit-log', at('audit.log'), ...args], {
        env: { HOME: dir },
        now: () => NOW,
        openDatabase: withAccounts,
      });
    const key = ['--key-file', at('one.key')];
    expect((await run('erase', 'uid-ana', '--dry-run', ...key)).out).toContain(
      'sign-in account: would be deleted',
    );
    expect(accounts.has('uid-ana')).toBe(true);
    const ana = await run('erase', 'uid-ana', ...key);
    expect(ana.out).toContain('sign-in account: deleted');
    expect(accounts.has('uid-ana')).toBe(false);
    expect(auditLines().pop().counts.sign_in_account).toBe(1);
    // Only the account is left of this one (an earlier erasure stopped half way).
    for (const given of ['left@uni.example', 'uid-left']) {
      accounts.set('uid-left', 'left@uni.example');
      const left = await run('erase', given, ...key);
      expect(left.code).toBe(0);
      expect(left.out).toContain('users:         0 document(s) removed');
      expect(left.out).toContain('sign-in account: deleted');
      expect(accounts.has('uid-left')).toBe(false);
    }
  });

  test('when the outcome cannot be logged after an erasure, the receipt is still printed and kept, and the exit says so', async () => {
    const log = at('audit.log');
    const { code, out, err } = await runStudy(
      ['--local', db(), '--audit-log', log, 'erase', 'uid-ana', '--key-file', at('one.key')],
      {
        env: { HOME: dir },
        now: () => NOW,
        // The log goes away while the erasure runs.
        openDatabase: async () => {
          const local = openLocalDatabase(db());
          return {
            ...local,
            flush: async () => {
              await local.flush();
              if (fs.statSync(log).isDirectory()) return;
              fs.rmSync(log);
              fs.mkdirSync(log);
            },
          };
        },
      },
    );
    expect(code).toBe(1);
    expect(out).toContain('Erase receipt');
    expect(err).toContain('The work is done, but its outcome could not be added to the audit log');
    expect(fs.readdirSync(at('study-receipts'))).toHaveLength(1);
    expect(read('db.json')).not.toContain('uid-ana');
  });

  test('key creation and the demo are logged; progress shows on a terminal only', async () => {
    const key = await study('key', 'new', at('new.key'));
    expect(key.code).toBe(0);
    expect(fs.statSync(at('new.key')).mode & 0o777).toBe(0o600);
    const [intent, made] = auditLines().filter((l) => l.command === 'key new');
    expect(intent).toMatchObject({ phase: 'intent', options: { file: at('new.key') } });
    expect(key.out).toContain(`(id ${made.key_id})`);
    expect((await study('--local', at('d.json'), 'demo')).code).toBe(0);
    expect(
      auditLines()
        .filter((l) => l.command === 'demo')
        .map((l) => l.phase),
    ).toEqual(['intent', 'done']);
    let err = '';
    await main(
      [
        '--local',
        db(),
        '--audit-log',
        at('export.log'),
        'export',
        'moods',
        ...RANGE,
        '--out',
        at('p'),
        '--key-file',
        at('one.key'),
      ],
      {
        env: { HOME: dir },
        now: () => NOW,
        stdout: () => undefined,
        stderr: (t) => void (err += t),
        terminal: true,
      },
    );
    expect(err).toMatch(/\r {2}\d+ of \d+ kB of the database file/);
    expect(err).toMatch(/\r {2}64 of 64 parts of the tables written, done/);
  });

  test('without a database, says how to name one', async () => {
    let err = '';
    const code = await main(['--audit-log', at('audit.log'), ...report], {
      env: { HOME: dir },
      stdout: () => undefined,
      stderr: (t) => void (err += t),
    });
    expect(code).toBe(1);
    expect(err).toContain('No database given');
  });
});

if (noFirestoreEmulator === null) {
  describe('on firebase-admin and the Firestore emulator', () => {
    jest.setTimeout(60_000);
    const host = useFirestoreEmulator();
    beforeAll(() => {
      process.env.METADATA_SERVER_DETECTION ??= 'none';
    });
    const backend = emulatorBackend(host);
    suite(backend);

    test('exports are byte for byte those of the local file; a project without the collections is refused', async () => {
      const local = localBackend();
      await local.fresh(dir);
      const file = await local.open();
      await seedDemo(file);
      await file.close();
      const run = (b: Backend, out: string, ...args: string[]) =>
        main(
          [
            ...b.args(),
            '--audit-log',
            at(`${b.name}.log`),
            ...args,
            '--out',
            at(out),
            '--key-file',
            at('one.key'),
          ],
          {
            env: { HOME: dir, ...b.env() },
            now: () => NOW,
            stdout: () => undefined,
            stderr: () => undefined,
          },
        );
      for (const [name, args] of [
        ['moods', ['export', 'moods', ...RANGE]],
        ['adherence', ['adherence', ...RANGE]],
      ] as const) {
        expect(await run(local, `local-${name}`, ...args)).toBe(0);
        expect(await run(backend, `cloud-${name}`, ...args)).toBe(0);
        for (const f of fs.readdirSync(at(`local-${name}`)).filter((n) => n !== 'manifest.json'))
          expect(read(`cloud-${name}/${f}`)).toBe(read(`local-${name}/${f}`));
      }

      await backend.fresh(dir);
      let err = '';
      const code = await main(
        [
          '--audit-log',
          at('audit.log'),
          'export',
          'moods',
          ...RANGE,
          '--out',
          at('empty'),
          '--key-file',
          at('one.key'),
        ],
        {
          env: { HOME: dir, ...backend.env() },
          now: () => NOW,
          stdout: () => undefined,
          stderr: (t) => void (err += t),
        },
      );
      expect(code).toBe(1);
      expect(err).toContain('holds no data at all: is the project id right?');
      expect(fs.existsSync(at('empty'))).toBe(false);
    });
  });
} else {
  describe('on firebase-admin and the Firestore emulator', () => {
    const reason = `the toolkit's emulator suite skipped: ${noFirestoreEmulator}`;
    beforeAll(() => console.warn(reason));
    test.skip(reason, () => undefined);
  });
}
