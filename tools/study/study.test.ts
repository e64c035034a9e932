/**
 * @jest-environment <rootDir>/test/nodeEnvironment.js
 */
// Every command run as a researcher would, on a local database file seeded with the demo study.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openLocalDatabase } from './database';
import { CHECK_DAYS, dayStamp, seedDemo } from './fixture';
import { main } from './main';
import { sha256 } from './output';

const NOW = new Date('2027-01-20T10:00:00.000Z');
const KEY_ONE = 'study-key-one-0123456789';
const KEY_TWO = 'study-key-two-0123456789';
const PSEUDONYMS_ONE = {
  'uid-ana': '7d4fdfeaf3bad0cb',
  'uid-ben': '7c85e909593fec69',
  'uid-kiri': '7bb123df250af9b5',
};
const PERSONAL = ['uid-ana', 'uid-ben', 'uid-kiri', 'Example', '@uni.example'];

let dir: string;
let dbFile: string;
const at = (name: string) => path.join(dir, name);
const read = (name: string) => fs.readFileSync(at(name), 'utf8');

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'study-'));
  dbFile = at('db.json');
  fs.writeFileSync(at('one.key'), `${KEY_ONE}\n`);
  fs.writeFileSync(at('two.key'), KEY_TWO);
  const db = openLocalDatabase(dbFile);
  await seedDemo(db);
  await db.close();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function study(...args: string[]) {
  let out = '';
  let err = '';
  const code = await main(['--local', dbFile, '--audit-log', at('audit.log'), ...args], {
    env: { STUDY_OPERATOR: 'researcher-1' },
    now: () => NOW,
    stdout: (t) => void (out += t),
    stderr: (t) => void (err += t),
  });
  return { code, out, err };
}

const auditLines = () =>
  fs.existsSync(at('audit.log'))
    ? read('audit.log')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l))
    : [];

describe('export moods', () => {
  const exportTo = (out: string, key = 'one.key', ...more: string[]) =>
    study(
      'export',
      'moods',
      '--from',
      '2027-01-04',
      '--to',
      '2027-01-17',
      '--out',
      at(out),
      '--key-file',
      at(key),
      ...more,
    );

  test('writes the long and wide tables, the codebook and a manifest that checks them', async () => {
    const { code, out } = await exportTo('x');
    expect(code).toBe(0);
    expect(out).toContain('30 mood record(s) of 3 participant(s)');
    expect(fs.readdirSync(at('x')).sort()).toEqual([
      'codebook.csv',
      'manifest.json',
      'moods_long.csv',
      'moods_wide.csv',
    ]);
    expect(read('x/codebook.csv')).toBe(
      [
        'file,column,type,meaning',
        'moods_long.csv,participant,text,pseudonym of the participant: the first 16 hex digits of HMAC-SHA256 of their account id under the study key',
        `moods_long.csv,study_day,date (YYYY-MM-DD),"the participant's own calendar day of the mood check, in their time zone"`,
        `moods_long.csv,record,integer,"numbers the participant's mood records of that day (1, 2, …); records carry no time of day, so the order is the database's"`,
        'moods_long.csv,emotion,text,"one of happiness, anger, anxiety, sadness, stress, tired"',
        'moods_long.csv,score,integer 0-5,the score the participant gave that emotion (0 also when the slider was left untouched)',
        'moods_wide.csv,participant,text,as in moods_long.csv',
        'moods_wide.csv,study_day,date (YYYY-MM-DD),as in moods_long.csv',
        'moods_wide.csv,record,integer,as in moods_long.csv',
        ...['happiness', 'anger', 'anxiety', 'sadness', 'stress', 'tired'].map(
          (e) => `moods_wide.csv,${e},integer 0-5,the score given to ${e}`,
        ),
        '',
      ].join('\n'),
    );
    const wide = read('x/moods_wide.csv').split('\n');
    const long = read('x/moods_long.csv').split('\n');
    expect(wide[0]).toBe(
      'participant,study_day,record,happiness,anger,anxiety,sadness,stress,tired',
    );
    expect(long[0]).toBe('participant,study_day,record,emotion,score');
    expect(wide).toHaveLength(30 + 2);
    expect(long).toHaveLength(30 * 6 + 2);
    // Kiri (UTC+13): her first check is stored at 11:00 UTC on 3 January, yet her day is the 4th.
    expect(dayStamp(0, 13)).toBe(Date.UTC(2027, 0, 3, 11));
    expect(wide).toContain(`${PSEUDONYMS_ONE['uid-kiri']},2027-01-04,1,1,0,3,4,5,0`);
    expect(long.slice(1, 7)).toEqual(
      ['happiness,1', 'anger,0', 'anxiety,3', 'sadness,4', 'stress,5', 'tired,0'].map(
        (s) => `${PSEUDONYMS_ONE['uid-kiri']},2027-01-04,1,${s}`,
      ),
    );
    // Each participant's days are their own calendar days, whatever their zone.
    for (const [uid, pseudonym] of Object.entries(PSEUDONYMS_ONE)) {
      const days = wide.filter((l) => l.startsWith(pseudonym)).map((l) => l.split(',')[1]);
      expect(days).toEqual(CHECK_DAYS[uid].map((d) => `2027-01-${String(4 + d).padStart(2, '0')}`));
    }
    const manifest = JSON.parse(read('x/manifest.json'));
    expect(manifest).toMatchObject({
      created: NOW.toISOString(),
      filters: { from: '2027-01-04', to: '2027-01-17' },
      pseudonyms: { key_id: '63432d8e' },
      records: { read: 30, exported: 30, skipped: {} },
    });
    expect(manifest.files).toEqual(
      ['moods_long.csv', 'moods_wide.csv', 'codebook.csv'].map((name) => ({
        name,
        rows: read(`x/${name}`).trim().split('\n').length - 1,
        sha256: sha256(read(`x/${name}`)),
      })),
    );
    for (const name of fs.readdirSync(at('x')))
      for (const personal of PERSONAL) expect(read(`x/${name}`)).not.toContain(personal);
    expect(auditLines()).toEqual([
      {
        at: NOW.toISOString(),
        who: 'researcher-1',
        command: 'export moods',
        database: `local database ${dbFile}`,
        counts: { participants: 3, records: 30, skipped: 0 },
      },
    ]);
  });

  test('pseudonyms are stable for one key and different for another', async () => {
    await exportTo('a');
    await exportTo('b');
    await exportTo('c', 'two.key');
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
      '3be541d6b247f432',
      '718fa7a0f32f61b0',
      'e996c04b06eb60ce',
    ]);
  });

  test('a narrow range, a second check on one day and unreadable records', async () => {
    const db = openLocalDatabase(dbFile);
    await db.set('mood_tracking', 'extra', {
      ...(await db.getDocument('mood_tracking', 'mood-uid-ana-0')).data,
      happiness: '5',
    });
    await db.set('mood_tracking', 'bad', { user: 'uid-ana', date: dayStamp(0, 0), happiness: '7' });
    await db.close();
    const { code } = await study(
      'export',
      'moods',
      '--from',
      '2027-01-04',
      '--to',
      '2027-01-04',
      '--out',
      at('n'),
      '--key-file',
      at('one.key'),
    );
    expect(code).toBe(0);
    const ana = read('n/moods_wide.csv')
      .split('\n')
      .filter((l) => l.startsWith(PSEUDONYMS_ONE['uid-ana']));
    expect(ana.map((l) => l.split(',').slice(1, 4).join(','))).toEqual([
      // Records carry no time of day: the numbering follows their identifiers.
      '2027-01-04,1,5',
      '2027-01-04,2,0',
    ]);
    expect(JSON.parse(read('n/manifest.json')).records).toEqual({
      read: 5,
      exported: 4,
      skipped: { 'a score is missing or not 0 to 5': 1 },
    });
  });

  test('a dry run writes no file and no audit line; an existing folder is never written over', async () => {
    const dry = await exportTo('d', 'one.key', '--dry-run');
    expect(dry.code).toBe(0);
    expect(dry.out).toContain('Dry run: 30 mood record(s)');
    expect(fs.existsSync(at('d'))).toBe(false);
    fs.mkdirSync(at('e'));
    const again = await exportTo('e');
    expect(again.code).toBe(1);
    expect(again.err).toContain('already exists');
    expect(fs.readdirSync(at('e'))).toEqual([]);
    expect(auditLines()).toEqual([]);
    expect(fs.readdirSync(dir).filter((n) => n.includes('partial'))).toEqual([]);
  });
});

test('adherence: per participant per day, each rate and the study rate', async () => {
  const { code, out } = await study(
    'adherence',
    '--from',
    '2027-01-04',
    '--to',
    '2027-01-17',
    '--key-file',
    at('one.key'),
    '--out',
    at('adh'),
  );
  expect(code).toBe(0);
  expect(out).toContain(`${PSEUDONYMS_ONE['uid-ben']}  x.x.x.x.x.x.x.            0.50`);
  expect(out).toContain(`${PSEUDONYMS_ONE['uid-ana']}  xxxxxxx.xxxxxx            0.93`);
  expect(out).toMatch(/study\s+0\.71/);
  expect(read('adh/adherence_rates.csv')).toBe(
    [
      'participant,days_recorded,days,rate',
      `${PSEUDONYMS_ONE['uid-kiri']},10,14,0.71`,
      `${PSEUDONYMS_ONE['uid-ben']},7,14,0.50`,
      `${PSEUDONYMS_ONE['uid-ana']},13,14,0.93`,
      'study,30,42,0.71',
      '',
    ].join('\n'),
  );
  const days = read('adh/adherence_days.csv').trim().split('\n');
  expect(days[0]).toBe('participant,study_day,recorded');
  expect(days).toHaveLength(42 + 1);
  expect(days).toContain(`${PSEUDONYMS_ONE['uid-kiri']},2027-01-08,0`);
  expect(days).toContain(`${PSEUDONYMS_ONE['uid-kiri']},2027-01-17,1`);
});

describe('cards', () => {
  const write = (name: string, text: string) => fs.writeFileSync(at(name), text);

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

  test('import: CSV and YAML cards are added; gaps are reported; the app finds them by date', async () => {
    write(
      'new.csv',
      'date,text\n2027-01-18,"Drink water, then study."\n01/21/2027,Call a friend.\n',
    );
    const { code, out } = await study('cards', 'import', at('new.csv'));
    expect(code).toBe(0);
    expect(out).toContain(
      'Days without a card (the app shows no tip then): 2027-01-19, 2027-01-20',
    );
    write('more.yaml', '- date: 2027-01-19\n  text: Go outside.\n');
    expect((await study('cards', 'import', at('more.yaml'))).code).toBe(0);
    const db = openLocalDatabase(dbFile);
    const found = await db.query('action_cards', [
      { field: 'date', op: '==', value: '01/18/2027' },
    ]);
    expect(found.docs.map((d) => d.data)).toEqual([
      { date: '01/18/2027', text: 'Drink water, then study.', reacts: [] },
    ]);
    expect((await db.getDocument('action_cards', 'tip-2027-01-19')).data.text).toBe('Go outside.');
    await db.close();
    expect(auditLines().map((l) => [l.command, l.counts])).toEqual([
      ['cards import', { new: 2, replaced: 0 }],
      ['cards import', { new: 1, replaced: 0 }],
    ]);
  });

  test.each([
    [
      'a bad date',
      'date,text\n2027-01-18,Fine\n2027-02-30,Not a day\n',
      'line 3: the date "2027-02-30"',
    ],
    ['an empty tip', 'date,text\n2027-01-18,\n', 'line 2: the tip text is empty'],
    [
      'a duplicate date',
      'date,text\n2027-01-18,A\n01/18/2027,B\n',
      'line 3: 2027-01-18 is already given at line 2',
    ],
    [
      'an existing card',
      'date,text\n2027-01-18,A\n2027-01-05,B\n',
      'a card for 2027-01-05 already exists',
    ],
    ['a malformed row', 'date,text\n2027-01-18,A,extra\n', 'not a well-formed CSV file'],
    ['wrong columns', 'day,tip\n2027-01-18,A\n', 'needs the columns "date" and "text"'],
  ])('import refuses %s and writes nothing', async (_name, text, message) => {
    write('cards.csv', text);
    const before = read('db.json');
    const { code, out, err } = await study('cards', 'import', at('cards.csv'));
    expect(code).toBe(1);
    expect(out + err).toContain(message);
    expect(read('db.json')).toBe(before);
    expect(auditLines()).toEqual([]);
  });

  test('--replace changes an existing tip and keeps its reactions; --dry-run writes nothing', async () => {
    write('fix.csv', 'date,text\n2027-01-06,A better tip.\n');
    const before = read('db.json');
    const dry = await study('cards', 'import', at('fix.csv'), '--replace', '--dry-run');
    expect(dry.out).toContain('Dry run: would add 0 and replace 1 card(s)');
    expect(read('db.json')).toBe(before);
    expect((await study('cards', 'import', at('fix.csv'), '--replace')).code).toBe(0);
    const db = openLocalDatabase(dbFile);
    const card = await db.getDocument('action_cards', 'tip-2027-01-06');
    await db.close();
    expect(card.data.text).toBe('A better tip.');
    expect(card.data.reacts).toHaveLength(3);
  });
});

describe('erase', () => {
  test('removes every trace of the participant and prints a receipt without personal data', async () => {
    const { code, out } = await study('erase', 'ana@uni.example', '--key-file', at('one.key'));
    expect(code).toBe(0);
    expect(out).toBe(
      [
        'Erase receipt',
        `  when:        ${NOW.toISOString()}`,
        `  database:    local database ${dbFile}`,
        `  participant: ${PSEUDONYMS_ONE['uid-ana']} (pseudonym, key 63432d8e)`,
        '  users:         1 document(s) removed',
        '  mood_tracking: 13 document(s) removed',
        '  action_cards:  4 reaction(s) removed from 4 card(s)',
        '  sign-in account: none on this database',
        '',
      ].join('\n'),
    );
    const stored = read('db.json');
    expect(stored).not.toContain('uid-ana');
    expect(stored).not.toContain('ana@uni.example');
    expect(stored).not.toContain('Ana Example');
    // Everyone else's data is untouched, reactions included.
    const db = openLocalDatabase(dbFile);
    expect((await db.query('mood_tracking', [])).size).toBe(17);
    expect((await db.getDocument('action_cards', 'tip-2027-01-06')).data.reacts).toEqual([
      { type: 'like', user: 'uid-ben' },
      { type: 'like', user: 'uid-kiri' },
    ]);
    await db.close();
    const [line] = auditLines();
    expect(line.counts).toEqual({
      users: 1,
      mood_tracking: 13,
      action_cards_reactions: 4,
      action_cards_touched: 4,
      sign_in_account: 0,
    });
    expect(JSON.stringify(line)).not.toMatch(/uid-ana|ana@|Ana/);
    expect(out).not.toMatch(/uid-ana|ana@|Ana/);
  });

  test('finds the participant by account id or pseudonym; a dry run changes nothing', async () => {
    const before = read('db.json');
    const dry = await study('erase', 'uid-kiri', '--dry-run');
    expect(dry.out).toBe(
      'Dry run: would remove 1 user document, 10 mood record(s) and 2 reaction(s) on 2 card(s); nothing written\n',
    );
    expect(read('db.json')).toBe(before);
    expect(auditLines()).toEqual([]);
    const byPseudonym = await study(
      'erase',
      PSEUDONYMS_ONE['uid-ben'],
      '--key-file',
      at('one.key'),
    );
    expect(byPseudonym.code).toBe(0);
    expect(read('db.json')).not.toContain('uid-ben');
  });
});

test.each([
  ['an unknown participant', ['erase', 'nobody@uni.example'], 'Unknown participant'],
  [
    '--from after --to',
    ['adherence', '--from', '2027-01-10', '--to', '2027-01-04', '--key-file', 'one.key'],
    '--from (2027-01-10) is after --to (2027-01-04)',
  ],
  [
    'a date that is not one',
    ['cards', 'report', '--from', '2027-13-01', '--to', '2027-12-01'],
    '--from must be a date written YYYY-MM-DD',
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
])('%s: a clear message, a non-zero exit and nothing written', async (_name, args, message) => {
  fs.writeFileSync(at('short.key'), 'abc');
  fs.writeFileSync(at('cards.txt'), 'date,text');
  const before = read('db.json');
  const { code, err } = await study(...args.map((a) => (/\.(key|txt)$|^out$/.test(a) ? at(a) : a)));
  expect(code).toBe(1);
  expect(err).toContain(message);
  expect(read('db.json')).toBe(before);
  expect(fs.existsSync(at('out'))).toBe(false);
  expect(auditLines()).toEqual([]);
});

test('without a database, says how to name one', async () => {
  let err = '';
  const code = await main(['cards', 'report', '--from', '2027-01-04', '--to', '2027-01-05'], {
    env: {},
    stdout: () => undefined,
    stderr: (t) => void (err += t),
  });
  expect(code).toBe(1);
  expect(err).toContain('No database given');
});

test('an unreadable database file is an error, never written over', async () => {
  fs.writeFileSync(dbFile, '{"format":1,"records":[{"coll');
  const { code, err } = await study('cards', 'import', at('none.csv'));
  expect(code).toBe(1);
  expect(err).toContain('cannot be read');
  expect(read('db.json')).toBe('{"format":1,"records":[{"coll');
});
