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

/**
 * Who asks: ada, ben and cara are enrolled, eve too (her token's e-mail has capitals); wendy has
 * withdrawn; olga signed in with Google but was never enrolled; una's Google e-mail is not
 * verified; nemo's token has no e-mail; anon is an anonymous sign-in.
 */
export type Student =
  'ada' | 'ben' | 'cara' | 'eve' | 'wendy' | 'olga' | 'una' | 'nemo' | 'anon' | null;

export interface Claims {
  email?: string;
  email_verified?: boolean;
  name?: string;
  firebase: { sign_in_provider: 'google.com' | 'anonymous' };
}

const google = (email: string, name: string): Claims => ({
  email,
  email_verified: true,
  name,
  firebase: { sign_in_provider: 'google.com' },
});

/** Each caller's sign-in token claims, as Firebase puts them in the ID token. */
export const TOKENS: Record<Exclude<Student, null>, Claims> = {
  ada: google('ada@uni.ac.uk', 'Ada Lovelace'),
  ben: google('ben@uni.ac.uk', 'Ben Okri'),
  cara: google('cara@uni.ac.uk', 'Cara Diaz'),
  eve: google('Eve.Moss@Uni.ac.uk', 'Eve Moss'),
  wendy: google('wendy@uni.ac.uk', 'Wendy Hart'),
  olga: google('olga@gmail.com', 'Olga Berg'),
  una: { ...google('una@uni.ac.uk', 'Una Roy'), email_verified: false },
  nemo: { name: 'Nemo', firebase: { sign_in_provider: 'google.com' } },
  anon: { firebase: { sign_in_provider: 'anonymous' } },
};

/** The enrolments laid out before every case, under the lower-cased e-mail. */
const ENROLMENTS: { email: string; data: DocumentData }[] = [
  ...['ada', 'ben', 'cara'].map((who) => ({
    email: `${who}@uni.ac.uk`,
    data: { status: 'active', enrolledOn: '2026-01-05' },
  })),
  { email: 'eve.moss@uni.ac.uk', data: { status: 'active', enrolledOn: '2026-01-05' } },
  // Una is enrolled, but her token does not prove the e-mail is hers.
  { email: 'una@uni.ac.uk', data: { status: 'active', enrolledOn: '2026-01-05' } },
  {
    email: 'wendy@uni.ac.uk',
    data: {
      status: 'withdrawn',
      enrolledOn: '2026-01-05',
      withdrawnOn: '2026-02-20',
      timeZone: 'Europe/London',
    },
  },
];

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
  const { name = '', email = '' } = TOKENS[who];
  return { uid: who, displayName: name, email, photoURL: '' };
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
const allScores = (value: number | string) =>
  Object.fromEntries(Object.keys(scores).map((field) => [field, value]));

const like = (user: string) => ({ type: 'like', user });
const heart = (user: string) => ({ type: 'heart', user });

/** The documents present before every case, written past the rules (as the Admin SDK would). */
export function fixture(now: number): { collection: string; id: string; data: DocumentData }[] {
  const today = dayStampOf(now);
  const userDoc = (who: 'ada' | 'ben' | 'wendy') => ({
    user: account(who),
    dailyStepGoal: 5000,
    notifications: INITIAL_NOTIFICATIONS,
    pushToken: `local-${who}`,
  });
  return [
    { collection: 'users', id: 'ada', data: userDoc('ada') },
    { collection: 'users', id: 'ben', data: userDoc('ben') },
    // Withdrawn: her data stays, and she writes no more.
    { collection: 'users', id: 'wendy', data: userDoc('wendy') },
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
    ...ENROLMENTS.map(({ email, data }) => ({ collection: 'enrolments', id: email, data })),
  ];
}

export function accessCases(now: number): AccessCase[] {
  const today = dayStampOf(now);
  const moodOf = (who: string, changes: DocumentData = {}) => ({
    kind: 'add' as const,
    collection: 'mood_tracking',
    data: { user: who, date: today, ...scores, ...changes },
  });
  const mood = (changes: DocumentData) => moodOf('ada', changes);
  // A quarter-hour mark is some time zone's midnight.
  const QUARTER = 900_000;
  const lastMark = Math.floor(now / QUARTER) * QUARTER;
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
  const newUserDoc = (changes: DocumentData = {}, who: Exclude<Student, null> = 'cara') => ({
    user: account(who),
    dailyStepGoal: 5000,
    notifications: INITIAL_NOTIFICATIONS,
    ...changes,
  });
  const createUser = (who: Exclude<Student, null>, changes: DocumentData = {}): Operation => ({
    kind: 'transaction',
    collection: 'users',
    id: who,
    create: newUserDoc(changes, who),
  });
  const getEnrolment = (email: string): Operation => ({
    kind: 'get',
    collection: 'enrolments',
    id: email,
  });
  // What the app writes for a student: the user document, a mood record, a like of the tip.
  const studyWrites = (who: Exclude<Student, null>, label: string, verdict: boolean) =>
    [
      [
        'signing in (the own user document made or brought up to date)',
        { ...createUser(who), update: () => ({ user: account(who) }) },
      ],
      ['a mood record', moodOf(who)],
      ['liking the tip', updateCard({ reacts: arrayUnion(like(who)) })],
    ].map(([what, op]) => ({ name: `${label}: ${what}`, who, op, allowed: verdict }) as AccessCase);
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

    // Only enrolled participants with a verified Google e-mail write.
    ...studyWrites('cara', 'enrolled', true),
    ...studyWrites('eve', 'enrolled under the lower-cased e-mail', true),
    ...studyWrites('wendy', 'withdrawn', false),
    ...studyWrites('olga', 'never enrolled', false),
    ...studyWrites('una', 'an unverified e-mail', false),
    ...studyWrites('nemo', 'a token without e-mail', false),
    ...studyWrites('anon', 'an anonymous sign-in', false),
    refused(
      'withdrawn: changing the step goal',
      'wendy',
      updateUser({ dailyStepGoal: 6000 }, 'wendy'),
    ),
    refused(
      'a token without e-mail puts another’s e-mail in its user document',
      'nemo',
      createUser('nemo', { user: { ...account('nemo'), email: 'ada@uni.ac.uk' } }),
    ),
    refused(
      'an unverified token puts its e-mail in its user document',
      'una',
      createUser('una', { user: account('una') }),
    ),
    allowed('reading the own enrolment', 'ada', getEnrolment('ada@uni.ac.uk')),
    allowed('reading the own withdrawn enrolment', 'wendy', getEnrolment('wendy@uni.ac.uk')),
    allowed(
      'reading the own enrolment by the lower-cased e-mail',
      'eve',
      getEnrolment('eve.moss@uni.ac.uk'),
    ),
    allowed(
      'looking for the own enrolment when there is none',
      'olga',
      getEnrolment('olga@gmail.com'),
    ),
    refused("reading another's enrolment", 'ada', getEnrolment('ben@uni.ac.uk')),
    refused('an unverified e-mail reading its enrolment', 'una', getEnrolment('una@uni.ac.uk')),
    refused('signed out: reading an enrolment', null, getEnrolment('ada@uni.ac.uk')),
    refused('listing the enrolments', 'ada', {
      kind: 'query',
      collection: 'enrolments',
      conditions: [where('status', '==', 'active')],
    }),
    refused('enrolling oneself', 'olga', {
      kind: 'set',
      collection: 'enrolments',
      id: 'olga@gmail.com',
      data: { status: 'active', enrolledOn: '2026-03-01' },
    }),
    refused('taking back the own withdrawal', 'wendy', {
      kind: 'update',
      collection: 'enrolments',
      id: 'wendy@uni.ac.uk',
      fields: { status: 'active' },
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
    refused("tomorrow's midnight as `date`", 'ada', mood({ date: today + DAY })),
    refused(
      'a `date` an hour after the server’s time (a midnight still to come somewhere)',
      'ada',
      mood({ date: lastMark + 4 * QUARTER }),
    ),
    allowed('the midnight just passed somewhere as `date`', 'ada', mood({ date: lastMark })),
    allowed(
      "yesterday's record, written offline and sent today",
      'ada',
      mood({ date: today - DAY }),
    ),
    refused('a score of −0 (a double)', 'ada', mood({ stress: -0 })),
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
    // Sizes count UTF-16 code units: each of these emoji is two.
    allowed('a push token of 2,048 emoji', 'ada', updateUser({ pushToken: '😀'.repeat(2048) })),
    refused('a push token of 2,049 emoji', 'ada', updateUser({ pushToken: '😀'.repeat(2049) })),
    allowed('storing the time zone', 'ada', updateUser({ timeZone: 'Pacific/Pago_Pago' })),
    allowed(
      'a first document with the time zone',
      'cara',
      createUser('cara', { timeZone: 'Europe/London' }),
    ),
    refused('a time zone that is a number', 'ada', updateUser({ timeZone: -660 })),
    refused('a time zone of 65 characters', 'ada', updateUser({ timeZone: 'x'.repeat(65) })),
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

    // The edges of each bound, one field at a time: a limit moved by one or a check dropped for a
    // single field shows here.
    ...(['happiness', 'anger', 'anxiety', 'sadness', 'stress', 'tired'] as const).flatMap(
      (field) => [
        refused(`${field} of 6`, 'ada', mood({ [field]: 6 })),
        refused(`${field} of "6"`, 'ada', mood({ [field]: '6' })),
        refused(`${field} of true`, 'ada', mood({ [field]: true })),
      ],
    ),
    allowed('every score 5, as numbers', 'ada', mood(allScores(5))),
    allowed('every score 0, as texts', 'ada', mood(allScores('0'))),
    refused(
      'a `date` of the quarter hour two days back',
      'ada',
      mood({ date: lastMark - 2 * DAY }),
    ),
    refused('a `date` of the midnight two days back', 'ada', mood({ date: today - 2 * DAY })),
    allowed(
      'a `date` half an hour inside the two days',
      'ada',
      mood({ date: lastMark - 2 * DAY + 2 * QUARTER }),
    ),
    refused('a `date` of 0', 'ada', mood({ date: 0 })),
    allowed('a goal of 1000', 'ada', updateUser({ dailyStepGoal: 1000 })),
    allowed('a time zone of 64 characters', 'ada', updateUser({ timeZone: 'x'.repeat(64) })),
    refused('an empty time zone', 'ada', updateUser({ timeZone: '' })),
    refused('an empty push token', 'ada', updateUser({ pushToken: '' })),
    allowed(
      'a picture address of 65,536 characters',
      'ada',
      updateUser({ user: { ...account('ada'), photoURL: 'x'.repeat(65536) } }),
    ),
    refused(
      'a picture address of 65,537 characters',
      'ada',
      updateUser({ user: { ...account('ada'), photoURL: 'x'.repeat(65537) } }),
    ),
    refused(
      'a first document whose fourth notification is of an unknown kind',
      'cara',
      createUser('cara', {
        notifications: [
          ...INITIAL_NOTIFICATIONS.slice(0, 3),
          { ...INITIAL_NOTIFICATIONS[3], type: 'Admin' },
        ],
      }),
    ),
    refused(
      'a first document with a notification title of 201 characters',
      'cara',
      createUser('cara', {
        notifications: [{ ...INITIAL_NOTIFICATIONS[0], title: 'x'.repeat(201) }],
      }),
    ),
    refused('a first document without notifications', 'cara', {
      kind: 'set',
      collection: 'users',
      id: 'cara',
      data: { user: account('cara'), dailyStepGoal: 5000 },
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
