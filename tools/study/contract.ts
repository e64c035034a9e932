// What the toolkit needs of a database, run against each one it can work on (the local database
// file here; firebase-admin on the Firestore emulator where one can start).
import {
  arrayRemove,
  arrayUnion,
  CloudError,
  where,
  type CloudDocument,
} from '../../src/platform/cloud/types';
import type { StudyDatabase } from './database';

export function databaseContract(open: () => Promise<StudyDatabase>): void {
  let db: StudyDatabase;
  let n = 0;
  // Fresh collection names per test, so a shared emulator needs no clearing.
  let c: string;
  beforeEach(async () => {
    db = await open();
    c = `contract-${Date.now().toString(36)}-${n++}`;
  });
  afterEach(() => db.close());

  test('a set document reads back; a missing one exists not, with empty fields', async () => {
    await db.set(c, 'a', { user: { uid: 'u1' }, n: 1 });
    expect(await db.getDocument(c, 'a')).toEqual({
      id: 'a',
      exists: true,
      data: { user: { uid: 'u1' }, n: 1 },
    });
    expect(await db.getDocument(c, 'b')).toEqual({ id: 'b', exists: false, data: {} });
  });

  test('equality and range conditions together, both bounds included, in the range order', async () => {
    await Promise.all([
      db.set(c, 'm1', { user: 'a', date: 3 }),
      db.set(c, 'm2', { user: 'a', date: 1 }),
      db.set(c, 'm3', { user: 'a', date: 2 }),
      db.set(c, 'm4', { user: 'b', date: 2 }),
      db.set(c, 'm5', { user: 'a', date: '2' }),
    ]);
    const answer = await db.query(c, [
      where('user', '==', 'a'),
      where('date', '>=', 2),
      where('date', '<=', 3),
    ]);
    expect(answer.docs.map((d) => d.id)).toEqual(['m3', 'm1']);
    expect(answer.size).toBe(2);
    expect((await db.query(c, [])).size).toBe(5);
  });

  test('an update of a missing document fails with "not-found" and creates nothing', async () => {
    await expect(db.update(c, 'none', { n: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await db.getDocument(c, 'none')).exists).toBe(false);
  });

  test('updates change the given fields and paths; array union and removal compare by content', async () => {
    await db.set(c, 'card', {
      text: 't',
      reacts: [{ type: 'like', user: 'u1' }],
      user: { a: 1, b: 2 },
    });
    await db.update(c, 'card', {
      reacts: arrayUnion({ user: 'u1', type: 'like' }, { type: 'heart', user: 'u2' }),
    });
    await db.update(c, 'card', { 'user.b': 3 });
    expect((await db.getDocument(c, 'card')).data).toEqual({
      text: 't',
      reacts: [
        { type: 'like', user: 'u1' },
        { type: 'heart', user: 'u2' },
      ],
      user: { a: 1, b: 3 },
    });
    await db.update(c, 'card', { reacts: arrayRemove({ user: 'u1', type: 'like' }) });
    expect((await db.getDocument(c, 'card')).data.reacts).toEqual([{ type: 'heart', user: 'u2' }]);
  });

  test('added documents get distinct 20-character identifiers', async () => {
    const ids = await Promise.all([db.add(c, { n: 1 }), db.add(c, { n: 2 })]);
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  test('a transaction reads and writes; one failing update writes nothing of it', async () => {
    await db.set(c, 'a', { n: 1 });
    const seen = await db.runTransaction(async (tx) => {
      const doc = await tx.get(c, 'a');
      tx.update(c, 'a', { n: (doc.data.n as number) + 1 });
      tx.set(c, 'b', { n: 0 });
      return doc.data.n;
    });
    expect(seen).toBe(1);
    expect((await db.getDocument(c, 'a')).data).toEqual({ n: 2 });
    const failed = db.runTransaction(async (tx) => {
      await tx.get(c, 'a');
      tx.set(c, 'a', { n: 99 });
      tx.update(c, 'missing', { n: 1 });
    });
    await expect(failed).rejects.toBeInstanceOf(CloudError);
    await expect(failed).rejects.toMatchObject({ code: 'not-found' });
    expect((await db.getDocument(c, 'a')).data).toEqual({ n: 2 });
  });

  test('a deleted document is gone from reads and queries; deleting a missing one is no error', async () => {
    await db.set(c, 'a', { user: 'x' });
    await db.set(c, 'b', { user: 'x' });
    await db.delete(c, 'a');
    await db.delete(c, 'never');
    expect((await db.getDocument(c, 'a')).exists).toBe(false);
    expect((await db.query(c, [where('user', '==', 'x')])).docs.map((d) => d.id)).toEqual(['b']);
    await expect(db.update(c, 'a', { n: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  test('a full read gives every document of the collections asked for, with its collection and a stored time', async () => {
    const other = `${c}-other`;
    await db.set(c, 'b', { n: 2 });
    await db.set(c, 'a', { n: 1 });
    await db.set(other, 'z', { n: 3 });
    await db.set(`${c}-not-asked`, 'y', { n: 4 });
    await db.delete(c, 'b');
    await db.flush();
    const seen: [string, string, unknown][] = [];
    for await (const page of db.scan([c, other]))
      for (const d of page) {
        expect(typeof d.time).toBe('number');
        seen.push([d.collection, d.id, d.data]);
      }
    expect(seen.sort()).toEqual([
      [c, 'a', { n: 1 }],
      [other, 'z', { n: 3 }],
    ]);
    const listed = await db.collections();
    if (listed !== null) expect(listed).toEqual(expect.arrayContaining([c, other]));
  });

  test('a full read goes on past its first page', async () => {
    const ids = Array.from({ length: 2_345 }, (_, i) => `d${String(i).padStart(5, '0')}`);
    for (let i = 0; i < ids.length; i += 400)
      await db.runTransaction(async (tx) => {
        for (const id of ids.slice(i, i + 400)) tx.set(c, id, { n: 1 });
      });
    await db.flush();
    const seen: string[] = [];
    for await (const page of db.scan(c)) seen.push(...page.map((d) => d.id));
    expect(seen.sort()).toEqual(ids);
  }, 60_000);

  test('a document watch answers at once and at each change, and not after release', async () => {
    const seen: CloudDocument[] = [];
    let next: () => void = () => undefined;
    const arrived = () => new Promise<void>((resolve) => (next = resolve));
    let wait = arrived();
    const release = db.watchDocument(
      c,
      'w',
      (doc) => {
        seen.push(doc);
        next();
      },
      () => undefined,
    );
    await wait;
    wait = arrived();
    await db.set(c, 'w', { n: 1 });
    await wait;
    release();
    await db.set(c, 'w', { n: 2 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.map((d) => [d.exists, d.data])).toEqual([
      [false, {}],
      [true, { n: 1 }],
    ]);
  });
}
