import { log } from '../../lib/log';
import { LocalCloud, MAX_TRANSACTION_ATTEMPTS } from './local';
import { MemoryBackend, memoryPersistence } from './memory';
import type { CloudPersistence } from './stored';
import { TIPS } from './tips';
import {
  arrayRemove,
  arrayUnion,
  where,
  type CloudDocument,
  type Condition,
  type QueryAnswer,
  type UpdateFields,
} from './types';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Clients (tabs) over one device's storage; a new client over the same backend is a reload. */
function device() {
  const backend = new MemoryBackend();
  const clients: LocalCloud[] = [];
  const client = () => {
    const db = new LocalCloud(memoryPersistence(backend));
    clients.push(db);
    return db;
  };
  return { client, closeAll: () => clients.forEach((c) => c.close()) };
}

let current: ReturnType<typeof device>;
beforeEach(() => {
  current = device();
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  current.closeAll();
  jest.restoreAllMocks();
});

const ids = (answer: QueryAnswer) => answer.docs.map((d) => d.id);

describe('queries', () => {
  const moods: Record<string, Record<string, unknown>> = {
    m1: { user: 'a', date: 3 },
    m2: { user: 'a', date: 1 },
    m3: { user: 'a', date: 2 },
    m4: { user: 'b', date: 2 },
    m5: { user: 'a', date: '2' },
    m6: { user: 'a' },
    m7: { user: 'a', date: 4 },
  };

  test.each<[string, Condition[], string[]]>([
    [
      'both bounds included',
      [where('user', '==', 'a'), where('date', '>=', 2), where('date', '<=', 3)],
      ['m3', 'm1'],
    ],
    [
      'equal bounds give that one day',
      [where('user', '==', 'a'), where('date', '>=', 2), where('date', '<=', 2)],
      ['m3'],
    ],
    [
      'strict bounds',
      [where('user', '==', 'a'), where('date', '>', 1), where('date', '<', 4)],
      ['m3', 'm1'],
    ],
    ['range ordered by the field', [where('date', '>=', 0)], ['m2', 'm3', 'm4', 'm1', 'm7']],
    ['a number never matches a text', [where('date', '==', 2)], ['m3', 'm4']],
    ['a text never matches a number', [where('date', '==', '2')], ['m5']],
    ['text range takes only texts', [where('date', '>=', '0')], ['m5']],
    [
      'equality only, ordered by id',
      [where('user', '==', 'a')],
      ['m1', 'm2', 'm3', 'm5', 'm6', 'm7'],
    ],
    ['no match', [where('user', '==', 'c')], []],
  ])('%s', async (_, conditions, expected) => {
    const db = current.client();
    await Promise.all(Object.entries(moods).map(([id, data]) => db.set('mood_tracking', id, data)));
    const answer = await db.query('mood_tracking', conditions);
    expect(ids(answer)).toEqual(expected);
    expect(answer.size).toBe(expected.length);
    expect(answer.empty).toBe(expected.length === 0);
  });

  test('conditions on nested fields and on maps by content', async () => {
    const db = current.client();
    await db.set('users', 'u1', { user: { uid: 'u1', email: 'x@y' } });
    await db.set('users', 'u2', { user: { uid: 'u2', email: 'z@y' } });
    expect(ids(await db.query('users', [where('user.uid', '==', 'u2')]))).toEqual(['u2']);
    expect(
      ids(await db.query('users', [where('user', '==', { email: 'x@y', uid: 'u1' })])),
    ).toEqual(['u1']);
  });
});

describe('watches', () => {
  test('a query watch answers at once, at every change of its answer, and not after release', async () => {
    const db = current.client();
    await db.add('mood_tracking', { user: 'a', date: 5, happiness: '3' });
    const answers: QueryAnswer[] = [];
    const release = db.watchQuery(
      'mood_tracking',
      [where('user', '==', 'a'), where('date', '==', 5)],
      (a) => answers.push(a),
      () => undefined,
    );
    expect(answers).toHaveLength(0); // asynchronous, like Firestore
    await settle();
    expect(answers.map((a) => a.size)).toEqual([1]);

    const id = await db.add('mood_tracking', { user: 'a', date: 5, happiness: 0 });
    await db.add('mood_tracking', { user: 'b', date: 5 }); // outside the answer
    await db.update('mood_tracking', id, { happiness: '4' });
    await settle();
    expect(answers.map((a) => a.size)).toEqual([1, 2, 2]);
    expect(answers[2].docs.find((d) => d.id === id)?.data.happiness).toBe('4');

    release();
    await db.add('mood_tracking', { user: 'a', date: 5 });
    await settle();
    expect(answers).toHaveLength(3);
  });

  test('a document watch gives empty fields while missing, then every change', async () => {
    const db = current.client();
    const docs: CloudDocument[] = [];
    const release = db.watchDocument(
      'users',
      'u1',
      (d) => docs.push(d),
      () => undefined,
    );
    await settle();
    await db.set('users', 'u1', { dailyStepGoal: 5000 });
    await db.update('users', 'u1', { pushToken: 't' });
    await settle();
    expect(docs).toEqual([
      { id: 'u1', exists: false, data: {} },
      { id: 'u1', exists: true, data: { dailyStepGoal: 5000 } },
      { id: 'u1', exists: true, data: { dailyStepGoal: 5000, pushToken: 't' } },
    ]);
    release();
    await db.update('users', 'u1', { dailyStepGoal: 8000 });
    await settle();
    expect(docs).toHaveLength(3);
  });

  test('a watch released before its first answer never answers', async () => {
    const db = current.client();
    const onNext = jest.fn();
    db.watchDocument('users', 'u1', onNext, jest.fn())();
    db.watchQuery('users', [], onNext, jest.fn())();
    await settle();
    expect(onNext).not.toHaveBeenCalled();
  });

  test('two clients of one device hear each other', async () => {
    const tabA = current.client();
    const tabB = current.client();
    const seenByB: CloudDocument[] = [];
    const seenByA: number[] = [];
    tabB.watchDocument(
      'users',
      'u1',
      (d) => seenByB.push(d),
      () => undefined,
    );
    tabA.watchQuery(
      'mood_tracking',
      [where('user', '==', 'u1')],
      (a) => seenByA.push(a.size),
      () => undefined,
    );
    await settle();

    await tabA.set('users', 'u1', { dailyStepGoal: 5000 });
    await tabB.add('mood_tracking', { user: 'u1', date: 1 });
    await settle();

    expect(seenByB.map((d) => d.data)).toEqual([{}, { dailyStepGoal: 5000 }]);
    expect(seenByA).toEqual([0, 1]);
    expect((await tabB.getDocument('users', 'u1')).data).toEqual({ dailyStepGoal: 5000 });
  });

  test('a deletion reaches the other client and a reload; an older write heard later stays deleted', async () => {
    const tabA = current.client();
    const tabB = current.client();
    await tabA.set('users', 'u1', { dailyStepGoal: 5000 });
    await settle();
    const seenByB: boolean[] = [];
    tabB.watchDocument(
      'users',
      'u1',
      (d) => seenByB.push(d.exists),
      () => undefined,
    );
    await settle();
    await tabA.delete('users', 'u1');
    await settle();
    expect(seenByB).toEqual([true, false]);
    expect((await current.client().getDocument('users', 'u1')).exists).toBe(false);
    // A copy of the document stamped before the deletion must not bring it back.
    const lateClient = new LocalCloud(memoryPersistence(new MemoryBackend()));
    const late = lateClient as unknown as { merge(records: unknown): void };
    late.merge([
      {
        collection: 'users',
        id: 'u1',
        data: {},
        stamp: Date.now() + 60_000,
        origin: 'z',
        deleted: true,
      },
    ]);
    late.merge([
      { collection: 'users', id: 'u1', data: { dailyStepGoal: 1 }, stamp: 1, origin: 'y' },
    ]);
    expect((await lateClient.getDocument('users', 'u1')).exists).toBe(false);
    lateClient.close();
  });

  test('two clients writing one document at once end up agreeing, after a reload too', async () => {
    const tabA = current.client();
    const tabB = current.client();
    await Promise.all([
      tabA.set('users', 'u1', { dailyStepGoal: 1000 }),
      tabB.set('users', 'u1', { dailyStepGoal: 2000 }),
    ]);
    await settle();
    const seen = await Promise.all(
      [tabA, tabB, current.client()].map(async (db) => (await db.getDocument('users', 'u1')).data),
    );
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
  });

  test('an invalid watch answers through its error function', async () => {
    const db = current.client();
    const onError = jest.fn();
    db.watchQuery('mood_tracking', [where('date', '>', null)], jest.fn(), onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('writes', () => {
  test('update of a missing document fails with "not-found" and creates nothing', async () => {
    const db = current.client();
    await expect(db.update('users', 'nobody', { pushToken: 't' })).rejects.toMatchObject({
      name: 'CloudError',
      code: 'not-found',
    });
    expect((await db.getDocument('users', 'nobody')).exists).toBe(false);
  });

  test('set replaces the whole document; update changes only the given fields and paths', async () => {
    const db = current.client();
    await db.set('users', 'u1', { user: { uid: 'u1', email: 'a' }, dailyStepGoal: 5000 });
    await db.update('users', 'u1', { 'user.email': 'b', pushToken: 't' });
    expect((await db.getDocument('users', 'u1')).data).toEqual({
      user: { uid: 'u1', email: 'b' },
      dailyStepGoal: 5000,
      pushToken: 't',
    });
    await db.set('users', 'u1', { dailyStepGoal: 1 });
    expect((await db.getDocument('users', 'u1')).data).toEqual({ dailyStepGoal: 1 });
  });

  const start = [
    { type: 'like', user: 'u1' },
    { user: 'u2', type: 'heart' },
    { type: 'like', user: 'u1' },
  ];
  test.each<[string, UpdateFields, unknown[]]>([
    [
      'union skips a map equal in another key order',
      { reacts: arrayUnion({ user: 'u2', type: 'heart' }) },
      start,
    ],
    [
      'union adds a new map once',
      { reacts: arrayUnion({ type: 'heart', user: 'u1' }, { user: 'u1', type: 'heart' }) },
      [...start, { type: 'heart', user: 'u1' }],
    ],
    [
      'remove takes out every equal map',
      { reacts: arrayRemove({ user: 'u1', type: 'like' }) },
      [{ user: 'u2', type: 'heart' }],
    ],
    [
      'remove of an absent map changes nothing',
      { reacts: arrayRemove({ type: 'like', user: 'u9' }) },
      start,
    ],
    ['union on a missing field makes the list', { others: arrayUnion(1, 1, '1') }, [1, '1']],
  ])('%s', async (_, fields, expected) => {
    const db = current.client();
    await db.set('action_cards', 'c1', { reacts: start });
    await db.update('action_cards', 'c1', fields);
    const field = Object.keys(fields)[0];
    expect((await db.getDocument('action_cards', 'c1')).data[field]).toEqual(expected);
  });

  test('writes issued back to back apply in order (a like switched to a heart)', async () => {
    const db = current.client();
    await db.set('action_cards', 'c1', { reacts: [{ type: 'like', user: 'u1' }] });
    const switched = [
      db.update('action_cards', 'c1', { reacts: arrayRemove({ user: 'u1', type: 'like' }) }),
      db.update('action_cards', 'c1', { reacts: arrayUnion({ type: 'heart', user: 'u1' }) }),
    ];
    await Promise.all(switched);
    expect((await db.getDocument('action_cards', 'c1')).data.reacts).toEqual([
      { type: 'heart', user: 'u1' },
    ]);
  });

  test('added documents get distinct 20-character alphanumeric identifiers', async () => {
    const db = current.client();
    const made = await Promise.all(
      Array.from({ length: 50 }, () => db.add('mood_tracking', { n: 1 })),
    );
    made.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
    expect(new Set(made).size).toBe(made.length);
  });

  test('stored state is copied in and out', async () => {
    const db = current.client();
    const given = { user: { uid: 'u1' }, notifications: [{ title: 'a' }] };
    await db.set('users', 'u1', given);
    given.user.uid = 'changed';
    const read = await db.getDocument('users', 'u1');
    (read.data.notifications as { title: string }[])[0].title = 'changed';
    expect((await db.getDocument('users', 'u1')).data).toEqual({
      user: { uid: 'u1' },
      notifications: [{ title: 'a' }],
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['a nested list', { a: [[1]] }],
    ['a class instance', { a: new Map() }],
  ])('data holding %s is refused as Firestore refuses it', async (_, data) => {
    const db = current.client();
    await expect(db.set('users', 'u1', data)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  test('a list inside a map inside a list is taken, as Firestore takes it', async () => {
    const db = current.client();
    await db.set('users', 'u1', { a: [{ b: [1, 2] }] });
    expect((await db.getDocument('users', 'u1')).data).toEqual({ a: [{ b: [1, 2] }] });
  });
});

describe('transactions', () => {
  test('runs the body again when a document it read changed before commit', async () => {
    const db = current.client();
    const other = current.client();
    await db.set('users', 'u1', { dailyStepGoal: 5000, n: 0 });
    await settle();
    let runs = 0;
    const result = await db.runTransaction(async (tx) => {
      runs += 1;
      const doc = await tx.get('users', 'u1');
      if (runs === 1) {
        await other.update('users', 'u1', { n: 10 });
        await settle();
      }
      tx.update('users', 'u1', { n: (doc.data.n as number) + 1 });
      return doc.data.n;
    });
    expect(runs).toBe(2);
    expect(result).toBe(10);
    expect((await db.getDocument('users', 'u1')).data).toEqual({ dailyStepGoal: 5000, n: 11 });
  });

  test('a document created meanwhile is updated, not replaced', async () => {
    const db = current.client();
    let runs = 0;
    await db.runTransaction(async (tx) => {
      runs += 1;
      const doc = await tx.get('users', 'u1');
      if (runs === 1) await db.set('users', 'u1', { user: { uid: 'u1' }, dailyStepGoal: 9000 });
      if (doc.exists) tx.update('users', 'u1', { user: { uid: 'u1', email: 'new' } });
      else tx.set('users', 'u1', { user: { uid: 'u1' }, dailyStepGoal: 5000 });
    });
    expect((await db.getDocument('users', 'u1')).data).toEqual({
      user: { uid: 'u1', email: 'new' },
      dailyStepGoal: 9000,
    });
  });

  test('gives up with "aborted" after bounded retries and writes nothing', async () => {
    const db = current.client();
    await db.set('users', 'u1', { n: 0 });
    let runs = 0;
    const attempt = db.runTransaction(async (tx) => {
      runs += 1;
      await tx.get('users', 'u1');
      await db.update('users', 'u1', { n: runs });
      tx.set('users', 'u2', { made: true });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(MAX_TRANSACTION_ATTEMPTS);
    expect((await db.getDocument('users', 'u2')).exists).toBe(false);
  });

  test('an update of a missing document fails the whole transaction with "not-found"', async () => {
    const db = current.client();
    const attempt = db.runTransaction(async (tx) => {
      tx.set('users', 'u1', { made: true });
      tx.update('users', 'missing', { n: 1 });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'not-found' });
    expect((await db.getDocument('users', 'u1')).exists).toBe(false);
  });

  test('a failing body fails the transaction once, with its own error', async () => {
    const db = current.client();
    const body = jest.fn(async () => {
      throw new Error('boom');
    });
    await expect(db.runTransaction(body)).rejects.toThrow('boom');
    expect(body).toHaveBeenCalledTimes(1);
  });
});

describe('persistence', () => {
  test('documents survive a reload', async () => {
    const before = current.client();
    await before.set('users', 'u1', { dailyStepGoal: 7000 });
    const moodId = await before.add('mood_tracking', { user: 'u1', date: 3 });
    await settle();
    before.close();

    const after = current.client();
    expect((await after.getDocument('users', 'u1')).data).toEqual({ dailyStepGoal: 7000 });
    expect(ids(await after.query('mood_tracking', [where('user', '==', 'u1')]))).toEqual([moodId]);
  });

  test('stays usable when its storage fails, and says so in the log', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const broken: CloudPersistence = {
      get: () => Promise.reject(new Error('disk gone')),
      find: () => Promise.reject(new Error('disk gone')),
      save: () => Promise.reject(new Error('disk full')),
      listen: () => {
        throw new Error('no channel');
      },
    };
    const db = new LocalCloud(broken);
    await db.set('users', 'u1', { dailyStepGoal: 5000 });
    await settle();
    expect((await db.getDocument('users', 'u1')).data).toEqual({ dailyStepGoal: 5000 });
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe('tip of the day', () => {
  test.each(['12/23/2026', '02/29/2024', '01/01/1999', '07/04/2150'])(
    'the card of %s is there, the same for every client',
    async (date) => {
      const a = await current.client().query('action_cards', [where('date', '==', date)]);
      const b = await current.client().query('action_cards', [where('date', '==', date)]);
      expect(a.size).toBe(1);
      expect(a.docs[0].data).toEqual({ date, text: expect.any(String), likes: 0, hearts: 0 });
      expect(TIPS).toContain(a.docs[0].data.text);
      expect(b).toEqual(a);
    },
  );

  test.each(['02/30/2026', '13/01/2026', '2026-12-23'])('no card for "%s"', async (date) => {
    expect((await current.client().query('action_cards', [where('date', '==', date)])).size).toBe(
      0,
    );
  });

  test('consecutive days get different tips', async () => {
    const db = current.client();
    const texts = await Promise.all(
      ['12/30/2026', '12/31/2026', '01/01/2027'].map(async (date) => {
        const answer = await db.query('action_cards', [where('date', '==', date)]);
        return answer.docs[0].data.text;
      }),
    );
    expect(new Set(texts).size).toBe(3);
  });

  test('a card takes changed counts by its identifier and keeps them across a reload', async () => {
    const db = current.client();
    const [card] = (await db.query('action_cards', [where('date', '==', '12/23/2026')])).docs;
    const watched: CloudDocument[] = [];
    db.watchDocument(
      'action_cards',
      card.id,
      (d) => watched.push(d),
      () => undefined,
    );
    await db.update('action_cards', card.id, { likes: 1 });
    await settle();
    expect(watched.map((d) => d.data.likes)).toEqual([0, 1]);

    const reloaded = current.client();
    const again = await reloaded.getDocument('action_cards', card.id);
    expect(again.data).toEqual({ ...card.data, likes: 1 });
  });

  test('a fresh client can change a card by identifier alone', async () => {
    const [card] = (
      await current.client().query('action_cards', [where('date', '==', '03/05/2021')])
    ).docs;
    const fresh = current.client();
    await fresh.update('action_cards', card.id, { hearts: 1 });
    expect((await fresh.getDocument('action_cards', card.id)).data.hearts).toBe(1);
  });
});
