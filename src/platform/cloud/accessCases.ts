// One table of what a student may and may not do in the cloud database. It drives the local
// cloud's tests and, where the Firestore emulator runs, the same cases against firestore.rules.
import {
  arrayRemove,
  arrayUnion,
  where,
  type Cloud,
  type Condition,
  type DocumentData,
} from './types';

export type Student = 'ada' | 'ben' | 'cara' | null;

/** Each student's sign-in token claims, as Firebase puts them in the ID token. */
export const TOKENS: Record<Exclude<Student, null>, { email: string; name: string }> = {
  ada: { email: 'ada@uni.ac.uk', name: 'Ada Lovelace' },
  ben: { email: 'ben@uni.ac.uk', name: 'Ben Okri' },
  cara: { email: 'cara@uni.ac.uk', name: 'Cara Diaz' },
};

const DAY = 86_400_000;

export type Operation =
  | { kind: 'get'; collection: string; id: string }
  | { kind: 'query'; collection: string; conditions: Condition[] }
  | { kind: 'add'; collection: string; data: DocumentData }
  | { kind: 'set'; collection: string; id: string; data: DocumentData }
  | { kind: 'update'; collection: string; id: string; fields: DocumentData }
  /** Reads the document, then creates it (when missing and `create` is given) or updates it. */
  | {
      kind: 'transaction';
      collection: string;
      id: string;
      create?: DocumentData;
      update?: (data: DocumentData) => DocumentData;
    };

export interface AccessCase {
  name: string;
  who: Student;
  op: Operation;
  allowed: boolean;
}

export function account(who: Exclude<Student, null>) {
  return { uid: who, displayName: TOKENS[who].name, email: TOKENS[who].email, photoURL: '' };
}

const notification = (title: string, type: string) => ({
  title,
  subtitle: 'Thanks for using Halvory!',
  timestamp: 1_772_400_000_000,
  type,
  isImportant: false,
});

export const INITIAL_NOTIFICATIONS = [
  notification('Welcome to Halvory!', 'Feelora'),
  notification('Reminder: Daily Step Goal', 'Stridon'),
  notification('Reminder: Mood Tracking', 'Feelora'),
  notification('Reminder: Mood Diary', 'Feelora'),
];

/** Local midnight of the day of `now` in UTC+1 (any zone's midnight is a quarter-hour mark). */
export function dayStampOf(now: number): number {
  const offset = 60 * 60 * 1000;
  return Math.floor((now + offset) / DAY) * DAY - offset;
}

const scores = { happiness: '4', anger: 0, anxiety: '2', sadness: 0, stress: '5', tired: '1' };

const like = (user: string) => ({ type: 'like', user });
const heart = (user: string) => ({ type: 'heart', user });

/** The documents present before every case, written past the rules (as the Admin SDK would). */
export function fixture(now: number): { collection: string; id: string; data: DocumentData }[] {
  const today = dayStampOf(now);
  const userDoc = (who: 'ada' | 'ben') => ({
    user: account(who),
    dailyStepGoal: 5000,
    notifications: INITIAL_NOTIFICATIONS,
    pushToken: `local-${who}`,
  });
  return [
    { collection: 'users', id: 'ada', data: userDoc('ada') },
    { collection: 'users', id: 'ben', data: userDoc('ben') },
    { collection: 'mood_tracking', id: 'ada-today', data: { user: 'ada', date: today, ...scores } },
    { collection: 'mood_tracking', id: 'ben-today', data: { user: 'ben', date: today, ...scores } },
    {
      collection: 'action_cards',
      id: 'tip',
      data: { date: '03/02/2026', text: 'Drink some water.', reacts: [like('ben')] },
    },
    {
      collection: 'action_cards',
      id: 'tip-liked',
      data: { date: '03/02/2026', text: 'Drink some water.', reacts: [like('ben'), like('ada')] },
    },
  ];
}

export function accessCases(now: number): AccessCase[] {
  const today = dayStampOf(now);
  const mood = (changes: DocumentData) => ({
    kind: 'add' as const,
    collection: 'mood_tracking',
    data: { user: 'ada', date: today, ...scores, ...changes },
  });
  const updateUser = (fields: DocumentData, id = 'ada') => ({
    kind: 'update' as const,
    collection: 'users',
    id,
    fields,
  });
  const updateCard = (fields: DocumentData, id = 'tip') => ({
    kind: 'update' as const,
    collection: 'action_cards',
    id,
    fields,
  });
  const newUserDoc = (changes: DocumentData = {}) => ({
    user: account('cara'),
    dailyStepGoal: 5000,
    notifications: INITIAL_NOTIFICATIONS,
    ...changes,
  });
  const allowed = (name: string, who: Student, op: Operation): AccessCase => ({
    name,
    who,
    op,
    allowed: true,
  });
  const refused = (name: string, who: Student, op: Operation): AccessCase => ({
    name,
    who,
    op,
    allowed: false,
  });
  const moodQuery = (conditions: Condition[]) => ({
    kind: 'query' as const,
    collection: 'mood_tracking',
    conditions,
  });

  return [
    // What the app does.
    allowed('a first sign-in creates the own user document', 'cara', {
      kind: 'transaction',
      collection: 'users',
      id: 'cara',
      create: newUserDoc(),
    }),
    allowed('a later sign-in updates `user`', 'ada', {
      kind: 'transaction',
      collection: 'users',
      id: 'ada',
      update: () => ({ user: { ...account('ada'), photoURL: 'https://example.org/ada.png' } }),
    }),
    allowed('reading the own user document', 'ada', {
      kind: 'get',
      collection: 'users',
      id: 'ada',
    }),
    allowed('watching the own user document before it exists', 'cara', {
      kind: 'get',
      collection: 'users',
      id: 'cara',
    }),
    allowed('storing the push token', 'ada', updateUser({ pushToken: 'ExponentPushToken[x1]' })),
    allowed('the goal transaction sets 50000', 'ada', {
      kind: 'transaction',
      collection: 'users',
      id: 'ada',
      update: () => ({ dailyStepGoal: 50000 }),
    }),
    allowed('a mood record with scores as texts and numbers', 'ada', mood({})),
    allowed(
      "today's own mood records",
      'ada',
      moodQuery([where('user', '==', 'ada'), where('date', '==', today)]),
    ),
    allowed(
      'a range of own mood records',
      'ada',
      moodQuery([
        where('user', '==', 'ada'),
        where('date', '>=', today - 7 * DAY),
        where('date', '<=', today),
      ]),
    ),
    allowed("today's action card", 'ada', {
      kind: 'query',
      collection: 'action_cards',
      conditions: [where('date', '==', '03/02/2026')],
    }),
    allowed('watching a card', 'ada', { kind: 'get', collection: 'action_cards', id: 'tip' }),
    allowed('adding the own like', 'ada', updateCard({ reacts: arrayUnion(like('ada')) })),
    allowed(
      'adding the own like again changes nothing',
      'ada',
      updateCard({ reacts: arrayUnion(like('ada')) }, 'tip-liked'),
    ),
    allowed(
      'taking the own like back',
      'ada',
      updateCard({ reacts: arrayRemove(like('ada')) }, 'tip-liked'),
    ),
    allowed('switching the own like to a heart in one transaction', 'ada', {
      kind: 'transaction',
      collection: 'action_cards',
      id: 'tip-liked',
      update: () => ({ reacts: [like('ben'), heart('ada')] }),
    }),

    // Another student's data.
    refused("reading another's user document", 'ada', {
      kind: 'get',
      collection: 'users',
      id: 'ben',
    }),
    refused("writing another's user document", 'ada', updateUser({ pushToken: 'mine-now' }, 'ben')),
    refused('creating a user document for another', 'ada', {
      kind: 'set',
      collection: 'users',
      id: 'cara',
      data: newUserDoc(),
    }),
    refused("reading another's mood record", 'ada', {
      kind: 'get',
      collection: 'mood_tracking',
      id: 'ben-today',
    }),
    refused(
      "querying another's mood records",
      'ada',
      moodQuery([where('user', '==', 'ben'), where('date', '==', today)]),
    ),
    refused(
      'querying mood records without the own user',
      'ada',
      moodQuery([where('date', '==', today)]),
    ),
    refused('creating a mood record as another', 'ada', mood({ user: 'ben' })),
    refused('signed out: reading a user document', null, {
      kind: 'get',
      collection: 'users',
      id: 'ada',
    }),
    refused('signed out: reading a card', null, {
      kind: 'get',
      collection: 'action_cards',
      id: 'tip',
    }),
    refused('signed out: a mood record', null, mood({})),

    // Forged mood records.
    refused('a score of 9', 'ada', mood({ stress: 9 })),
    refused('a score of "9"', 'ada', mood({ stress: '9' })),
    refused('a score of 2.5', 'ada', mood({ stress: 2.5 })),
    refused('a score of -1', 'ada', mood({ anger: -1 })),
    refused('an extra field', 'ada', mood({ note: 'hello' })),
    refused('a missing score', 'ada', {
      kind: 'add',
      collection: 'mood_tracking',
      data: { user: 'ada', date: today, happiness: 1 },
    }),
    refused('a back-dated `date`', 'ada', mood({ date: today - 3 * DAY })),
    refused('a `date` a week ahead', 'ada', mood({ date: today + 7 * DAY })),
    refused('a `date` that is no midnight', 'ada', mood({ date: today + 1234 })),
    refused('a `date` as text', 'ada', mood({ date: String(today) })),
    refused('changing a mood record', 'ada', {
      kind: 'update',
      collection: 'mood_tracking',
      id: 'ada-today',
      fields: { stress: '0' },
    }),

    // Forged user documents.
    refused(
      'an e-mail other than the token’s',
      'ada',
      updateUser({ user: { ...account('ada'), email: 'dean@uni.ac.uk' } }),
    ),
    refused(
      'a name other than the token’s',
      'ada',
      updateUser({ user: { ...account('ada'), displayName: 'The Dean' } }),
    ),
    refused(
      '`user.uid` of another',
      'ada',
      updateUser({ user: { ...account('ada'), uid: 'ben' } }),
    ),
    refused(
      'an extra field in `user`',
      'ada',
      updateUser({ user: { ...account('ada'), admin: true } }),
    ),
    refused('a goal of 999', 'ada', updateUser({ dailyStepGoal: 999 })),
    refused('a goal of 50001', 'ada', updateUser({ dailyStepGoal: 50001 })),
    refused('a goal of "5000"', 'ada', updateUser({ dailyStepGoal: '5000' })),
    refused('a goal of 5000.5', 'ada', updateUser({ dailyStepGoal: 5000.5 })),
    refused('a push token that is a number', 'ada', updateUser({ pushToken: 12345 })),
    refused('a push token of 5000 characters', 'ada', updateUser({ pushToken: 'x'.repeat(5000) })),
    refused('rewriting the notifications', 'ada', updateUser({ notifications: [] })),
    refused('an extra field on the user document', 'ada', updateUser({ role: 'admin' })),
    refused('a first document with five notifications', 'cara', {
      kind: 'set',
      collection: 'users',
      id: 'cara',
      data: newUserDoc({ notifications: [...INITIAL_NOTIFICATIONS, INITIAL_NOTIFICATIONS[0]] }),
    }),
    refused('a first document with a goal of 0', 'cara', {
      kind: 'set',
      collection: 'users',
      id: 'cara',
      data: newUserDoc({ dailyStepGoal: 0 }),
    }),

    // Action cards.
    refused(
      "adding another student's reaction",
      'ada',
      updateCard({ reacts: arrayUnion(heart('cara')) }),
    ),
    refused('duplicating an entry', 'ada', updateCard({ reacts: [like('ben'), like('ben')] })),
    refused(
      'copying an entry in with the own',
      'ada',
      updateCard({ reacts: [like('ben'), like('ben'), like('ada')] }),
    ),
    refused("removing another's entry", 'ada', updateCard({ reacts: arrayRemove(like('ben')) })),
    refused("turning another's like into a heart", 'ada', updateCard({ reacts: [heart('ben')] })),
    refused(
      'two reactions of one student',
      'ada',
      updateCard({ reacts: arrayUnion(heart('ada')) }, 'tip-liked'),
    ),
    refused(
      'an own entry with an extra field',
      'ada',
      updateCard({ reacts: arrayUnion({ ...like('ada'), n: 1 }) }),
    ),
    refused('editing the tip text', 'ada', updateCard({ text: 'Skip the lectures.' })),
    refused('creating a card', 'ada', {
      kind: 'set',
      collection: 'action_cards',
      id: 'fake',
      data: { date: '03/02/2026', text: 'Fake tip', reacts: [] },
    }),
  ];
}

/** Runs one case's operation on a cloud; resolves when it passed, rejects with its error. */
export async function runOperation(cloud: Cloud, op: Operation): Promise<void> {
  switch (op.kind) {
    case 'get':
      await cloud.getDocument(op.collection, op.id);
      return;
    case 'query':
      await cloud.query(op.collection, op.conditions);
      return;
    case 'add':
      await cloud.add(op.collection, op.data);
      return;
    case 'set':
      await cloud.set(op.collection, op.id, op.data);
      return;
    case 'update':
      await cloud.update(op.collection, op.id, op.fields);
      return;
    case 'transaction':
      await cloud.runTransaction(async (tx) => {
        const doc = await tx.get(op.collection, op.id);
        if (!doc.exists && op.create) tx.set(op.collection, op.id, op.create);
        else if (op.update) tx.update(op.collection, op.id, op.update(doc.data));
        else throw new Error(`nothing to write to ${op.collection}/${op.id}`);
      });
  }
}
