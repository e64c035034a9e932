/**
 * @jest-environment <rootDir>/test/nodeEnvironment.js
 */
// Who the exports count and how they number a day's records, on the smallest study that shows it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, openLocalDatabase, type StudyDatabase } from './database';
import { emailOf, enrolmentOf } from './exporter';
import { runStudy } from './runStudy';

const NOW = new Date('2027-01-20T10:00:00.000Z');
const day = (d: number) => Date.UTC(2027, 0, d); // midnight in London in January
const scores = (happiness: string) => ({
  happiness,
  anger: 0,
  anxiety: 0,
  sadness: 0,
  stress: 0,
  tired: 0,
});
const user = (email: string) => ({
  user: { uid: 'x', displayName: 'x', email, photoURL: '' },
  dailyStepGoal: 5000,
  notifications: [],
  timeZone: 'Europe/London',
});

let dir: string;
const at = (name: string) => path.join(dir, name);
const rows = (file: string) =>
  fs
    .readFileSync(at(file), 'utf8')
    .trim()
    .split(/\r?\n/)
    .slice(1)
    .map((line) => line.split(','));

beforeEach(async () => {
  dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'study-export-')));
  fs.writeFileSync(at('study.key'), 'study-key-for-the-exporter-tests\n');
  const db = openLocalDatabase(at('db.json'));
  // Ada signed in with capitals in her e-mail; Ben was enrolled with capitals in his.
  await db.set('enrolments', 'ada@uni.ac.uk', {
    status: 'withdrawn',
    enrolledOn: '2027-01-04',
    withdrawnOn: '2027-01-06',
  });
  await db.set('enrolments', 'Ben@Uni.ac.uk', { status: 'active', enrolledOn: '2027-01-04' });
  // Cara is enrolled only after the range; one enrolment cannot be read; Olga never enrolled.
  await db.set('enrolments', 'cara@uni.ac.uk', { status: 'active', enrolledOn: '2027-01-12' });
  await db.set('enrolments', 'dan@uni.ac.uk', { status: 'left', enrolledOn: '2027-01-04' });
  await db.set('users', 'uid-ada', user('Ada@UNI.ac.uk'));
  await db.set('users', 'uid-ben', user('ben@uni.ac.uk'));
  await db.set('users', 'uid-cara', user('cara@uni.ac.uk'));
  await db.set('users', 'uid-olga', user('olga@gmail.com'));
  const mood = (id: string, uid: string, d: number, happiness: string) =>
    db.set('mood_tracking', id, { user: uid, date: day(d), ...scores(happiness) });
  await mood('ada-before', 'uid-ada', 3, '1'); // before her enrolment
  await mood('ada-first', 'uid-ada', 4, '2'); // her first day
  // Five on one day, stored in an order that is neither that of their ids nor of their times.
  await mood('ada-5a-untimed', 'uid-ada', 5, '5');
  await mood('ada-5b', 'uid-ada', 5, '3');
  await mood('ada-5c', 'uid-ada', 5, '1');
  await mood('ada-5d', 'uid-ada', 5, '4');
  await mood('ada-5e-untimed', 'uid-ada', 5, '2');
  await mood('ada-last', 'uid-ada', 6, '1'); // the day she withdrew
  await mood('ada-after', 'uid-ada', 7, '2'); // after it
  await mood('ben', 'uid-ben', 8, '3');
  await mood('olga', 'uid-olga', 8, '3');
  await db.close();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

// The times the database stored Ada's records of 5 January at: c, d, b, and none for a and e.
const TIMES: Record<string, number | undefined> = {
  'ada-5a-untimed': undefined,
  'ada-5b': day(5) + 300,
  'ada-5c': day(5) + 100,
  'ada-5d': day(5) + 200,
  'ada-5e-untimed': undefined,
};

/** The toolkit on that file, the database giving the records' times above. */
async function study(...args: string[]) {
  const { code, out, err } = await runStudy(
    ['--local', at('db.json'), '--audit-log', at('audit.log'), ...args],
    {
      env: { STUDY_OPERATOR: 'researcher-1', HOME: dir },
      now: () => NOW,
      openDatabase: async (options) => {
        const db = await openDatabase(options);
        return new Proxy(db, {
          get(target, name, receiver) {
            if (name !== 'scan') return Reflect.get(target, name, receiver);
            return async function* scan(collections: string | readonly string[]) {
              for await (const page of target.scan(collections))
                yield page.map((doc) => (doc.id in TIMES ? { ...doc, time: TIMES[doc.id] } : doc));
            };
          },
        }) as StudyDatabase;
      },
    },
  );
  expect(err).not.toMatch(/error/i);
  return { code, out };
}
const RANGE = ['--from', '2027-01-01', '--to', '2027-01-10', '--key-file'];

test('the export: e-mails matched in any case, enrolled days only, each day numbered by time', async () => {
  const { code } = await study('export', 'moods', ...RANGE, at('study.key'), '--out', at('out'));
  expect(code).toBe(0);
  const wide = rows('out/moods_wide.csv');
  const ben = wide.find(([, d]) => d === '2027-01-08')?.[0];
  const ada = wide.find(([p]) => p !== ben)?.[0];
  expect(new Set(wide.map(([p]) => p)).size).toBe(2);
  const hers = wide.filter(([p]) => p === ada).map(([, d, n, happiness]) => [d, n, happiness]);
  expect(hers).toEqual([
    ['2027-01-04', '1', '2'],
    // Those with a time first, oldest first; those without after them.
    ['2027-01-05', '1', '1'],
    ['2027-01-05', '2', '4'],
    ['2027-01-05', '3', '3'],
    ['2027-01-05', '4', '5'],
    ['2027-01-05', '5', '2'],
    ['2027-01-06', '1', '1'],
  ]);
  expect(wide.filter(([p]) => p === ben).map(([, d, n]) => [d, n])).toEqual([['2027-01-08', '1']]);
  const manifest = JSON.parse(fs.readFileSync(at('out/manifest.json'), 'utf8'));
  expect(manifest.participants).toEqual({
    enrolled_with_account: 3,
    enrolled_never_signed_in: 0,
    unreadable_enrolments: 1,
  });
  expect(manifest.left_out).toMatchObject({
    accounts_not_enrolled: 1,
    records_of_accounts_not_enrolled: 1,
    records_outside_enrolment: 2,
    records_outside_range: 0,
  });
  expect(manifest.records).toEqual({ read: 11, exported: 8 });
});

test('adherence counts each participant over the enrolled days of the range only', async () => {
  const { code } = await study('adherence', ...RANGE, at('study.key'), '--out', at('adh'));
  expect(code).toBe(0);
  // Ada: 4 to 6 January, all three recorded; Ben: 4 to 10 January, one of seven; Cara enrolled
  // after the range.
  expect(
    rows('adh/adherence_rates.csv')
      .map(([, ...rest]) => rest.join(' '))
      .sort(),
  ).toEqual(['1 7 0.14', '3 3 1.00']);
  // On screen: a column a day, x recorded, . not, blank outside the enrolment.
  const { out } = await study('adherence', ...RANGE, at('study.key'));
  const lines = out.split('\n');
  const column = lines.find((line) => line.startsWith('participant'))!.indexOf('2027-01-01');
  const shown = lines
    .filter((line) => /^p[0-9a-f]+ /.test(line))
    .map((line) => `${line.slice(column, column + 10)}|${line.trim().split(/ +/).pop()}`);
  expect(shown.sort()).toEqual(['   ....x..|0.14', '   xxx    |1.00']);
});

describe('an enrolment as stored', () => {
  const id = 'ada@uni.ac.uk';
  test.each([
    ['active', { status: 'active', enrolledOn: '2027-01-04' }, { status: 'active' }],
    [
      'active, with its time zone',
      { status: 'active', enrolledOn: '2027-01-04', timeZone: 'Asia/Kolkata' },
      { timeZone: 'Asia/Kolkata' },
    ],
    [
      'withdrawn on a later day',
      { status: 'withdrawn', enrolledOn: '2027-01-04', withdrawnOn: '2027-02-01' },
      { withdrawnOn: '2027-02-01' },
    ],
    [
      'withdrawn on the day of enrolment',
      { status: 'withdrawn', enrolledOn: '2027-01-04', withdrawnOn: '2027-01-04' },
      { withdrawnOn: '2027-01-04' },
    ],
    [
      'withdrawn before the enrolment',
      { status: 'withdrawn', enrolledOn: '2027-01-04', withdrawnOn: '2027-01-03' },
      null,
    ],
    [
      'active, with a withdrawal day before the enrolment',
      { status: 'active', enrolledOn: '2027-01-04', withdrawnOn: '2026-12-31' },
      null,
    ],
    ['withdrawn with no day', { status: 'withdrawn', enrolledOn: '2027-01-04' }, null],
    ['of an unknown status', { status: 'paused', enrolledOn: '2027-01-04' }, null],
    ['with no enrolment day', { status: 'active' }, null],
    ['enrolled on no real day', { status: 'active', enrolledOn: '2027-02-30' }, null],
    ['enrolled on a number', { status: 'active', enrolledOn: 20270104 }, null],
    [
      'with a time zone that is none',
      { status: 'active', enrolledOn: '2027-01-04', timeZone: 'Mars/Olympus' },
      null,
    ],
  ])('%s', (_, data, expected) => {
    const read = enrolmentOf(id, data);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject({ email: id, enrolledOn: '2027-01-04', ...expected });
  });
});

test.each([
  [{ user: { email: 'Ada@Uni.AC.uk' } }, 'ada@uni.ac.uk'],
  [{ user: { email: '' } }, null],
  [{ user: { email: 7 } }, null],
  [{ user: {} }, null],
  [{}, null],
])("a user document's e-mail, as enrolments are kept: %p", (data, expected) => {
  expect(emailOf(data)).toBe(expected);
});
