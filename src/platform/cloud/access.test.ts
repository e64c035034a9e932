import { readFileSync } from 'node:fs';
import path from 'node:path';

import { log } from '../../lib/log';
import { accessCases, fixture, runOperation, TOKENS, type Student } from './accessCases';
import { FIRESTORE_RULES } from './firestoreRules';
import { LocalCloud } from './local';
import { MemoryBackend, memoryPersistence } from './memory';
import { parseRules } from './rules';
import { where, type CloudDocument } from './types';
import { double } from './values';

const NOW = Date.parse('2026-03-02T09:15:00Z');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const callerOf = (who: Student) => (who === null ? null : { uid: who, token: { ...TOKENS[who] } });

/** A device whose database holds the fixture, and a client of it acting as `who`. */
async function clientAs(who: Student) {
  const backend = new MemoryBackend();
  const admin = new LocalCloud(memoryPersistence(backend), { seedTips: false });
  for (const { collection, id, data } of fixture(NOW)) await admin.set(collection, id, data);
  admin.close();
  let caller = callerOf(who);
  const client = new LocalCloud(memoryPersistence(backend), {
    seedTips: false,
    access: { caller: () => caller, now: () => NOW },
  });
  return { client, backend, signOut: () => (caller = null) };
}

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('the bundled rules are firestore.rules as deployed', () => {
  const shipped = readFileSync(path.join(__dirname, '../../../firestore.rules'), 'utf8');
  // After editing firestore.rules: node scripts/rules-module.mjs
  expect(FIRESTORE_RULES).toBe(shipped);
});

describe.each(accessCases(NOW).map((c) => [c.allowed ? 'allows' : 'refuses', c.name, c] as const))(
  'the local cloud %s: %s',
  (_verdict, _name, c) => {
    test(`${c.who ?? 'signed out'} → ${c.op.kind} ${'collection' in c.op ? c.op.collection : ''}`, async () => {
      const { client } = await clientAs(c.who);
      const run = runOperation(client, c.op);
      if (c.allowed) await expect(run).resolves.toBeUndefined();
      else await expect(run).rejects.toMatchObject({ code: c.error ?? 'permission-denied' });
      client.close();
    });
  },
);

test('a refused write leaves the stored documents as they were', async () => {
  const { client, backend } = await clientAs('ada');
  await expect(
    client.runTransaction(async (tx) => {
      tx.set('action_card_reactions', 'tip_ada', { card: 'tip', user: 'ada', type: 'like' });
      tx.update('action_cards', 'tip', { likes: 3 });
    }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  expect((await client.getDocument('action_cards', 'tip')).data.likes).toBe(1);
  const admin = new LocalCloud(memoryPersistence(backend), { seedTips: false });
  expect((await admin.getDocument('action_card_reactions', 'tip_ada')).exists).toBe(false);
  admin.close();
  client.close();
});

test('one refused write refuses the whole transaction', async () => {
  const { client } = await clientAs('ada');
  await expect(
    client.runTransaction(async (tx) => {
      await tx.get('users', 'ada');
      tx.update('users', 'ada', { dailyStepGoal: 6000 });
      tx.update('action_cards', 'tip', { text: 'Forged' });
    }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  expect((await client.getDocument('users', 'ada')).data.dailyStepGoal).toBe(5000);
  client.close();
});

test('a deletion is checked like any write: nobody deletes a user document from the app', async () => {
  const { client, backend } = await clientAs('ada');
  await expect(client.delete('users', 'ben')).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(client.delete('action_cards', 'tip')).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await expect(client.delete('users', 'ada')).rejects.toMatchObject({ code: 'permission-denied' });
  const admin = new LocalCloud(memoryPersistence(backend), { seedTips: false });
  expect((await admin.getDocument('users', 'ben')).exists).toBe(true);
  expect((await admin.getDocument('action_cards', 'tip')).exists).toBe(true);
  expect((await admin.getDocument('users', 'ada')).exists).toBe(true);
  admin.close();
  client.close();
});

test('watches answer while allowed and end with "permission-denied" once refused', async () => {
  const { client, backend, signOut } = await clientAs('ada');
  const docs: CloudDocument[] = [];
  const errors: Error[] = [];
  client.watchDocument(
    'users',
    'ada',
    (d) => docs.push(d),
    (e) => errors.push(e),
  );
  const refused: Error[] = [];
  client.watchQuery(
    'mood_tracking',
    [where('date', '==', 0)],
    () => undefined,
    (e) => refused.push(e),
  );
  await settle();
  expect(docs).toHaveLength(1);
  expect(refused).toEqual([expect.objectContaining({ code: 'permission-denied' })]);

  expect(errors).toEqual([]);

  // Signed out, the next change of the document ends the watch.
  signOut();
  const admin = new LocalCloud(memoryPersistence(backend), { seedTips: false });
  await admin.update('users', 'ada', { pushToken: 'changed' });
  await settle();
  expect(errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
  expect(docs).toHaveLength(1);
  admin.close();
  client.close();
});

describe('the rules evaluator', () => {
  const rules = (body: string) =>
    parseRules(
      `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`,
    );
  const ask = (set: ReturnType<typeof rules>, data: unknown, uid: string | null = 'u') =>
    set.allows({
      method: 'create',
      path: ['things', 't1'],
      auth: uid === null ? null : { uid, token: {} },
      time: NOW,
      resource: { id: 't1', data },
      existing: null,
    });

  test.each([
    [
      'an error on the left of || is forgiven when the right holds',
      'request.resource.data.missing == 1 || true',
      true,
    ],
    [
      'an error on the left of && is forgiven when the right fails',
      'request.resource.data.missing == 1 && false',
      false,
    ],
    ['an error alone denies', 'request.resource.data.missing == 1 || false', false],
    ['an unknown method denies', 'request.resource.data.n.frobnicate()', false],
    ['an unknown type denies', 'request.resource.data.n is latlng', false],
    ['int and text never equal', "request.resource.data.n == '1'", false],
    ['whole-number arithmetic', 'request.resource.data.n * 7 % 4 == 3 && 7 / 2 == 3', true],
  ])('%s', (_name, condition, expected) => {
    const set = rules(`match /things/{id} { allow create: if ${condition}; }`);
    expect(ask(set, { n: 1 })).toBe(expected);
  });

  test.each([
    ['exists() of a stored document', 'exists(/databases/$(database)/documents/things/t0)', true],
    ['exists() of a missing one', 'exists(/databases/$(database)/documents/things/none)', false],
    [
      "get() reads another document's fields, its id from an expression",
      "get(/databases/$(database)/documents/things/$('T0'.lower())).data.n == 1",
      true,
    ],
    [
      'get() of a missing document denies',
      'get(/databases/$(database)/documents/x/y).data.n == 1',
      false,
    ],
    ['a path outside the database denies', 'exists(/elsewhere/things/t0)', false],
    ['a path to a collection denies', 'exists(/databases/$(database)/documents/things)', false],
    ['lower() of a text', "'Eve.Moss@Uni.ac.uk'.lower() == 'eve.moss@uni.ac.uk'", true],
    ['size() counts UTF-16 code units', "'a😀'.size() == 3", true],
  ])('%s', (_name, condition, expected) => {
    const set = rules(`match /things/{id} { allow create: if ${condition}; }`);
    const read = (path: readonly string[]) =>
      path.join('/') === 'things/t0' ? { id: 't0', data: { n: 1 } } : null;
    expect(
      set.allows({
        method: 'create',
        path: ['things', 't1'],
        auth: { uid: 'u', token: {} },
        time: NOW,
        resource: { id: 't1', data: {} },
        read,
      }),
    ).toBe(expected);
  });

  // Each row as Google's Firestore emulator answered it.
  const K = '\u212A';
  const INT64_MAX = BigInt('9223372036854775807');
  test.each([
    ['a double holding 5 is no int', 'request.resource.data.n is int', double(5), false],
    ['a double holding 5 is a float', 'request.resource.data.n is float', double(5), true],
    ['a double equals the int of its value', 'request.resource.data.n == 5', double(5), true],
    ['but is not `in` a list of ints', 'request.resource.data.n in [4, 5]', double(5), false],
    ['nor found by hasAll()', 'request.resource.data.n.hasAll([5])', [double(5)], false],
    ['a float literal is a float', 'request.resource.data.n == 1.0 && !(1.0 is int)', 1, true],
    ['lists of ints and floats differ', '[1, 2] == [1.0, 2.0]', 0, false],
    ['maps of ints and floats differ', "{'a': 1} == {'a': 1.0}", 0, false],
    ['2^63−1 is an int', 'request.resource.data.n is int', INT64_MAX, true],
    ['2^63−1 keeps every digit', 'request.resource.data.n == 9223372036854775807', INT64_MAX, true],
    [
      '…and is not its neighbour',
      'request.resource.data.n == 9223372036854775806',
      INT64_MAX,
      false,
    ],
    ['past 2^63−1 an int overflows', 'request.resource.data.n + 1 > 0', INT64_MAX, false],
    ['a whole double takes %', 'request.resource.data.n % 900000 == 0', double(900000), true],
    ['% of floats', '5.5 % 2 == 1.5', 0, true],
    ['an int divided by 0 is an error', '1 / 0 == 0', 0, false],
    ['a float divided by 0 is infinite', '1.0 / 0 > 100000.0', 0, true],
    ['lower() leaves the KELVIN SIGN', `request.resource.data.n.lower() == 'k'`, K, false],
    ['lower() leaves É', "request.resource.data.n.lower() == 'é'", 'É', false],
    ['upper() leaves ß', "request.resource.data.n.upper() == 'ß'", 'ß', true],
    ['upper() of ASCII', "request.resource.data.n.upper() == 'ABC'", 'abc', true],
    [
      'matches() takes the whole text',
      "request.resource.data.n.matches('https://[!-~]+')",
      'javascript:https://x',
      false,
    ],
    [
      'matches() of a time zone',
      "request.resource.data.n.matches('[A-Za-z]+/[A-Za-z_]+')",
      'Europe/London',
      true,
    ],
  ])('%s', (_name, condition, n, expected) => {
    const set = rules(`match /things/{id} { allow create: if ${condition}; }`);
    expect(ask(set, { n })).toBe(expected);
  });

  test('getAfter() and existsAfter() see the whole write; get() the stored state', () => {
    const set = rules(
      'match /things/{id} { allow create: if getAfter(/databases/$(database)/documents/things/t0).data.n == 2 && get(/databases/$(database)/documents/things/t0).data.n == 1 && !existsAfter(/databases/$(database)/documents/things/t9); }',
    );
    const before = (path: readonly string[]) =>
      path.join('/') === 'things/t0' ? { id: 't0', data: { n: 1 } } : null;
    const after = (path: readonly string[]) =>
      path.join('/') === 'things/t0' ? { id: 't0', data: { n: 2 } } : null;
    const asks = (readAfter: typeof after) =>
      set.allows({
        method: 'create',
        path: ['things', 't1'],
        auth: null,
        time: NOW,
        resource: { id: 't1', data: {} },
        read: before,
        readAfter,
      });
    expect(asks(after)).toBe(true);
    expect(asks(before)).toBe(false);
  });

  test('−0 in a document is a double, as Firestore stores it, not an int', () => {
    const set = rules('match /things/{id} { allow create: if request.resource.data.n is float; }');
    expect(ask(set, { n: -0 })).toBe(true);
    expect(ask(set, { n: 0 })).toBe(false);
  });

  test("get() reads the document a request's field names", () => {
    const set = rules(
      'match /things/{id} { allow create: if get(/databases/$(database)/documents/things/$(request.resource.data.other)).data.n == 1; }',
    );
    const read = (path: readonly string[]) =>
      path.join('/') === 'things/t0' ? { id: 't0', data: { n: 1 } } : null;
    const asks = (other: string) =>
      set.allows({
        method: 'create',
        path: ['things', 't1'],
        auth: null,
        time: NOW,
        resource: { id: 't1', data: { other } },
        read,
      });
    expect(asks('t0')).toBe(true);
    expect(asks('t9')).toBe(false);
  });

  test('a signed-out caller fails what reads its uid', () => {
    const set = rules("match /things/{id} { allow create: if request.auth.uid == 'u'; }");
    expect(ask(set, {}, 'u')).toBe(true);
    expect(ask(set, {}, null)).toBe(false);
  });

  test('a method not granted is refused; no match of the path is refused', () => {
    const set = rules('match /things/{id} { allow read: if true; }');
    expect(ask(set, {})).toBe(false);
    expect(set.allows({ method: 'get', path: ['other', 'x'], auth: null, time: NOW })).toBe(false);
    expect(set.allows({ method: 'get', path: ['things', 'x'], auth: null, time: NOW })).toBe(true);
  });

  test.each([
    ['a syntax error', 'match /things/{id} { allow create: if (true; }'],
    ['an unknown statement', 'match /things/{id} { permit create; }'],
    ['an unknown method', 'match /things/{id} { allow upsert: if true; }'],
  ])('%s stops the rules from loading', (_name, body) => {
    expect(() => rules(body)).toThrow();
  });
});

describe("the rules evaluator's expressions, as Firestore reads them", () => {
  const allows = (condition: string, data: unknown = { n: 1, tags: ['a', 'b'] }) =>
    parseRules(
      `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    function twice(x) { let y = x * 2; return y; }\n    function deep(x) { return deep(x); }\n    match /things/{id} { allow create: if ${condition}; }\n  }\n}\n`,
    ).allows({
      method: 'create',
      path: ['things', 't1'],
      auth: { uid: 'u', token: {} },
      time: NOW,
      resource: { id: 't1', data },
      existing: null,
    });

  test.each([
    // Lists and sets.
    ['[1, 2, 3].hasAll([1, 3])', true],
    ['[1, 2].hasAll([1, 3])', false],
    ['[1, 2].hasAny([3, 2])', true],
    ['[1, 2].hasAny([3])', false],
    ['[1, 2].hasOnly([1, 2, 3])', true],
    ['[1, 4].hasOnly([1, 2, 3])', false],
    ['[1, 2, 2, 3].removeAll([2]) == [1, 3]', true],
    ['[1, 1, 2].toSet().size() == 2', true],
    ['[1, 2].toSet() == [2, 1].toSet()', true],
    ['[1, 2] == [2, 1]', false],
    ['[1, 2, 3][1] == 2', true],
    ['[1][1] == 1', false],
    ["'a' in ['a', 'b']", true],
    ["'c' in ['a', 'b']", false],
    ['[1] + [2] == [1, 2]', true],
    ["request.resource.data.tags.size() == 2 && request.resource.data.tags[0] == 'a'", true],
    // Maps.
    ["{'a': 1, 'b': 2}.size() == 2", true],
    ["{'a': 1}.keys() == ['a'] && {'a': 1}.values() == [1]", true],
    ["{'a': 1}.get('a', 7) == 1 && {'a': 1}.get('b', 7) == 7", true],
    ["{'a': 1}['a'] == 1", true],
    ["'a' in {'a': 1}", true],
    ["'b' in {'a': 1}", false],
    ["{'a': 1} == {'a': 1} && {'a': 1} != {'a': 2}", true],
    [
      "{'a': 1, 'b': 2, 'd': 5}.diff({'a': 1, 'b': 3, 'c': 4}).affectedKeys() == ['b', 'c', 'd'].toSet()",
      true,
    ],
    ["{'a': 1}.diff({'a': 1}).affectedKeys().size() == 0", true],
    // Numbers, texts and truth.
    ['-7 / 2 == -3 && 7 % 3 == 1 && 7.5 / 2.5 == 3 && 2 - 5 == -3', true],
    ['1 / 0 == 0', false],
    ['2 <= 2 && 3 > 2 && 1 < 2 && 3 >= 3', true],
    ['2 >= 3', false],
    ['2 < 2', false],
    ['3 <= 2', false],
    ['2 > 2', false],
    ["1 < 'a'", false],
    ["'a' < 'b' && 'ab' + 'c' == 'abc' && 'x'.upper() == 'X'", true],
    ['!(1 == 2) && -(3) == -3', true],
    ['(true ? 1 : 2) == 1 && (false ? 1 : 2) == 2', true],
    ['1 != 1', false],
    // Types.
    ["1 is int && 1.5 is float && 1 is number && 'a' is string && true is bool", true],
    ["[1] is list && {'a': 1} is map && request.resource.data is map", true],
    ['1.5 is int', false],
    ['[1] is map', false],
    // Functions.
    ['twice(3) == 6', true],
    ['deep(1)', false],
  ])('%s: %p', (condition, expected) => {
    expect(allows(condition)).toBe(expected);
  });
});
