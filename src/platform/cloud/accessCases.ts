// One table of what a student may and may not do in the cloud database. It drives the local
// cloud's tests and, where the Firestore emulator runs, the same cases against firestore.rules.
import { enrolmentMoments } from '../../lib/enrolment';
import {
  arrayRemove,
  arrayUnion,
  where,
  type Cloud,
  type Condition,
  type DocumentData,
} from './types';
import { double } from './values';

/**
 * Who asks: ada, ben and cara are enrolled, eve too (her token's e-mail has capitals); wendy has
 * withdrawn; olga signed in with Google but was never enrolled; una's Google e-mail is not
 * verified; nemo's token has no e-mail; anon is an anonymous sign-in. fay's enrolment starts in a
 * few days; gus is withdrawn from a day still to come; lea's enrolment predates the stored moments;
 * ivy's token carries no name; kai's e-mail starts with the KELVIN SIGN (enrolled is the address
 * with a plain k); zoe's starts with a Greek capital, enrolled as lower() leaves it.
 */
export type Student =
  | 'ada'
  | 'ben'
  | 'cara'
  | 'eve'
  | 'wendy'
  | 'olga'
  | 'una'
  | 'nemo'
  | 'anon'
  | 'fay'
  | 'gus'
  | 'lea'
  | 'ivy'
  | 'kai'
  | 'zoe'
  | null;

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
  fay: google('fay@uni.ac.uk', 'Fay Lin'),
  gus: google('gus@uni.ac.uk', 'Gus Moor'),
  lea: google('lea@uni.ac.uk', 'Lea Holt'),
  ivy: {
    email: 'ivy@uni.ac.uk',
    email_verified: true,
    firebase: { sign_in_provider: 'google.com' },
  },
  kai: google('\u212Aai@uni.ac.uk', 'Kai Berg'),
  zoe: google('\u0396oe@uni.gr', 'Zoe Pappa'),
};

const DAY = 86_400_000;

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** An enrolment as the toolkit writes it: the dates with their moments. */
function enrolment(enrolledOn: string, withdrawnOn?: string, extra: DocumentData = {}) {
  return {
    status: withdrawnOn === undefined ? 'active' : 'withdrawn',
    enrolledOn,
    ...(withdrawnOn === undefined ? {} : { withdrawnOn }),
    ...enrolmentMoments(enrolledOn, withdrawnOn),
    ...extra,
  };
}

/** The enrolments laid out before every case, under the e-mail as the rules' lower() leaves it. */
function enrolments(now: number): { email: string; data: DocumentData }[] {
  const since = dayOf(now - 56 * DAY);
  return [
    ...['ada', 'ben', 'cara', 'ivy'].map((who) => ({
      email: `${who}@uni.ac.uk`,
      data: enrolment(since),
    })),
    { email: 'eve.moss@uni.ac.uk', data: enrolment(since) },
    // Una is enrolled, but her token does not prove the e-mail is hers.
    { email: 'una@uni.ac.uk', data: enrolment(since) },
    {
      email: 'wendy@uni.ac.uk',
      data: enrolment(since, dayOf(now - 10 * DAY), { timeZone: 'Europe/London' }),
    },
    // Added ahead of a cohort that starts in three days.
    { email: 'fay@uni.ac.uk', data: enrolment(dayOf(now + 3 * DAY)) },
    // Withdrawn from the day after tomorrow: until then a participant.
    { email: 'gus@uni.ac.uk', data: enrolment(since, dayOf(now + 2 * DAY)) },
    // Stored before the enrolments kept their moments.
    { email: 'lea@uni.ac.uk', data: { status: 'active', enrolledOn: since } },
    // JavaScript's toLowerCase() would give this id to the KELVIN SIGN address; Firestore does not.
    { email: 'kai@uni.ac.uk', data: enrolment(since) },
    { email: '\u0396oe@uni.gr', data: enrolment(since) },
  ];
}

export type Operation =
  | { kind: 'get'; collection: string; id: string }
  | { kind: 'query'; collection: string; conditions: Condition[] }
  | { kind: 'add'; collection: string; data: DocumentData }
  | { kind: 'set'; collection: string; id: string; data: DocumentData }
  | { kind: 'update'; collection: string; id: string; fields: DocumentData }
  | { kind: 'delete'; collection: string; id: string }
  /** Writes made together, in one transaction that reads nothing (a batch). */
  | { kind: 'batch'; writes: BatchWrite[] }
  /** Reads the document, then creates it (when missing and `create` is given) or updates it. */
  | {
      kind: 'transaction';
      collection: string;
      id: string;
      create?: DocumentData;
      update?: (data: DocumentData) => DocumentData;
    };

export type BatchWrite =
  | { set: [collection: string, id: string, data: DocumentData] }
  | { update: [collection: string, id: string, fields: DocumentData] }
  | { delete: [collection: string, id: string] };

export interface AccessCase {
  name: string;
  who: Student;
  op: Operation;
  allowed: boolean;
  /** The code a refusal comes with: "permission-denied" unless given. */
  error?: string;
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

export const REACTIONS = 'action_card_reactions';

/** A student's reaction document on a card: its id and its fields. */
export const reactionDoc = (card: string, user: string, type: string) => ({
  collection: REACTIONS,
  id: `${card}_${user}`,
  data: { card, user, type },
});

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
    {
      collection: 'mood_tracking',
      id: `ben_${today}`,
      data: { user: 'ben', date: today, ...scores },
    },
    // The cards keep counts; each reaction is a document of its own.
    {
      collection: 'action_cards',
      id: 'tip',
      data: { date: '03/02/2026', text: 'Drink some water.', likes: 1, hearts: 0 },
    },
    reactionDoc('tip', 'ben', 'like'),
    {
      collection: 'action_cards',
      id: 'tip-liked',
      data: { date: '03/02/2026', text: 'Drink some water.', likes: 2, hearts: 0 },
    },
    reactionDoc('tip-liked', 'ben', 'like'),
    reactionDoc('tip-liked', 'ada', 'like'),
    ...enrolments(now).map(({ email, data }) => ({ collection: 'enrolments', id: email, data })),
  ];
}

export function accessCases(now: number): AccessCase[] {
  const today = dayStampOf(now);
  // A mood record under the id the app gives it: the owner's uid and the record's day stamp.
  const moodOf = (who: string, changes: DocumentData = {}) => {
    const data = { user: who, date: today, ...scores, ...changes };
    return {
      kind: 'set' as const,
      collection: 'mood_tracking',
      id: `${who}_${String(data.date)}`,
      data,
    };
  };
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
  const counts1 = (card: string, fields: DocumentData): Operation => ({
    kind: 'update',
    collection: 'action_cards',
    id: card,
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
  // A reaction as the app writes it: the own reaction document and the card's counts together.
  const react = (writes: BatchWrite[]): Operation => ({ kind: 'batch', writes });
  const setReaction = (card: string, who: string, type: string, extra: DocumentData = {}) => {
    const { collection, id, data } = reactionDoc(card, who, type);
    return { set: [collection, id, { ...data, ...extra }] } as BatchWrite;
  };
  const counts = (card: string, fields: DocumentData): BatchWrite => ({
    update: ['action_cards', card, fields],
  });
  const myReactions = (card: string, user: string): Operation => ({
    kind: 'query',
    collection: REACTIONS,
    conditions: [where('card', '==', card), where('user', '==', user)],
  });
  // What the app writes for a student: the user document, a mood record, a like of the tip.
  const studyWrites = (who: Exclude<Student, null>, label: string, verdict: boolean) =>
    [
      [
        'signing in (the own user document made or brought up to date)',
        { ...createUser(who), update: () => ({ user: account(who) }) },
      ],
      ['a mood record', moodOf(who)],
      ['liking the tip', react([setReaction('tip', who, 'like'), counts('tip', { likes: 2 })])],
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
    allowed(
      'adding the own like with the count',
      'ada',
      react([setReaction('tip', 'ada', 'like'), counts('tip', { likes: 2 })]),
    ),
    allowed(
      'adding the own like again changes nothing',
      'ada',
      react([setReaction('tip-liked', 'ada', 'like')]),
    ),
    allowed(
      'taking the own like back with the count',
      'ada',
      react([{ delete: [REACTIONS, 'tip-liked_ada'] }, counts('tip-liked', { likes: 1 })]),
    ),
    allowed(
      'switching the own like to a heart, both counts in the same write',
      'ada',
      react([
        { update: [REACTIONS, 'tip-liked_ada', { type: 'heart' }] },
        counts('tip-liked', { likes: 1, hearts: 1 }),
      ]),
    ),
    allowed('reading the own reaction to a card', 'ada', myReactions('tip-liked', 'ada')),
    allowed('reading the own reaction where there is none', 'ada', myReactions('tip', 'ada')),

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
      id: `ben_${today}`,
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
    // One record a day.
    refused("a second record of the day (the day's id is taken)", 'ben', moodOf('ben')),
    refused('a record under an id the database chose', 'ada', {
      kind: 'add',
      collection: 'mood_tracking',
      data: { user: 'ada', date: today, ...scores },
    }),
    refused('a record whose id names another day', 'ada', {
      ...moodOf('ada'),
      id: `ada_${today - DAY}`,
    }),
    refused('a record whose id names another student', 'ada', {
      ...moodOf('ada'),
      id: `cara_${today}`,
    }),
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
      react([setReaction('tip', 'cara', 'heart'), counts('tip', { hearts: 1 })]),
    ),
    refused(
      'a second own reaction under another id',
      'ada',
      react([
        { set: [REACTIONS, 'tip_ada2', { card: 'tip', user: 'ada', type: 'like' }] },
        counts('tip', { likes: 2 }),
      ]),
    ),
    refused(
      'counting the own like twice',
      'ada',
      react([setReaction('tip', 'ada', 'like'), counts('tip', { likes: 3 })]),
    ),
    refused(
      "removing another's reaction",
      'ada',
      react([{ delete: [REACTIONS, 'tip_ben'] }, counts('tip', { likes: 0 })]),
    ),
    refused(
      "turning another's like into a heart",
      'ada',
      react([
        { update: [REACTIONS, 'tip_ben', { type: 'heart' }] },
        counts('tip', { likes: 0, hearts: 1 }),
      ]),
    ),
    refused(
      'a heart counted without taking the like off the count',
      'ada',
      react([
        { update: [REACTIONS, 'tip-liked_ada', { type: 'heart' }] },
        counts('tip-liked', { likes: 2, hearts: 1 }),
      ]),
    ),
    refused(
      'an own reaction with an extra field',
      'ada',
      react([setReaction('tip', 'ada', 'like', { n: 1 }), counts('tip', { likes: 2 })]),
    ),
    refused(
      'a reaction of another kind',
      'ada',
      react([setReaction('tip', 'ada', 'love'), counts('tip', { likes: 2 })]),
    ),
    refused(
      'the own reaction without the count',
      'ada',
      react([setReaction('tip', 'ada', 'like')]),
    ),
    refused('a count without a reaction', 'ada', counts1('tip', { likes: 5 })),
    refused(
      'a reaction to a card that does not exist',
      'ada',
      react([setReaction('no-card', 'ada', 'like')]),
    ),
    refused(
      'the old list of reactions is closed',
      'ada',
      updateCard({ reacts: arrayUnion(like('ada')) }),
    ),
    refused(
      "another's old list entry stays where it was",
      'ada',
      updateCard({ reacts: arrayRemove(heart('ben')) }),
    ),
    refused('editing the tip text', 'ada', updateCard({ text: 'Skip the lectures.' })),
    refused('creating a card', 'ada', {
      kind: 'set',
      collection: 'action_cards',
      id: 'fake',
      data: { date: '03/02/2026', text: 'Fake tip', reacts: [] },
    }),

    // --- Reads need an enrolment in force; nobody reads another's reaction (so no account id).
    refused('never enrolled: reading a card', 'olga', {
      kind: 'get',
      collection: 'action_cards',
      id: 'tip',
    }),
    refused("never enrolled: today's action card", 'olga', {
      kind: 'query',
      collection: 'action_cards',
      conditions: [where('date', '==', '03/02/2026')],
    }),
    refused('an anonymous sign-in: reading a card', 'anon', {
      kind: 'get',
      collection: 'action_cards',
      id: 'tip',
    }),
    refused('withdrawn: reading a card', 'wendy', {
      kind: 'get',
      collection: 'action_cards',
      id: 'tip',
    }),
    refused('before the enrolment starts: reading a card', 'fay', {
      kind: 'get',
      collection: 'action_cards',
      id: 'tip',
    }),
    refused("reading another's reaction", 'ada', {
      kind: 'get',
      collection: REACTIONS,
      id: 'tip_ben',
    }),
    refused("querying another's reactions", 'ada', myReactions('tip', 'ben')),
    refused('listing the reactions to a card', 'ada', {
      kind: 'query',
      collection: REACTIONS,
      conditions: [where('card', '==', 'tip')],
    }),
    refused('never enrolled: reading the own reactions', 'olga', myReactions('tip', 'olga')),

    // --- Writes only inside the enrolment's dates.
    ...studyWrites('fay', 'before the enrolment starts', false),
    ...studyWrites('gus', 'withdrawn from a day still to come', true),
    ...studyWrites('lea', 'an enrolment stored before its moments', true),
    ...studyWrites('kai', 'a KELVIN SIGN for the k of an enrolled e-mail', false),
    ...studyWrites('zoe', 'a Greek capital, enrolled as lower() leaves it', true),

    // --- The user document within bounds.
    refused('deleting the own user document', 'ada', {
      kind: 'delete',
      collection: 'users',
      id: 'ada',
    }),
    refused('withdrawn: deleting the own user document', 'wendy', {
      kind: 'delete',
      collection: 'users',
      id: 'wendy',
    }),
    ...[
      '<script>alert(1)</script>',
      '=HYPERLINK("https://example.org")',
      'Europe/London\u001b[2J',
      '',
      ' Europe/London',
      'Europe//London',
      'Europe/../../etc',
      'Europe/London/Central/Old',
      `Europe/${'x'.repeat(40)}`,
    ].map((zone) =>
      refused(`the time zone ${JSON.stringify(zone)}`, 'ada', updateUser({ timeZone: zone })),
    ),
    ...[
      'America/Argentina/Buenos_Aires',
      'Etc/GMT+5',
      'UTC',
      'America/Port-au-Prince',
      'EST5EDT',
    ].map((zone) => allowed(`the time zone ${zone}`, 'ada', updateUser({ timeZone: zone }))),
    ...[
      'javascript:alert(1)',
      'JavaScript:alert(1)',
      'http://example.org/ada.png',
      'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
      'https://',
      'https://example.org/a b.png',
    ].map((photo) =>
      refused(
        `the picture ${photo}`,
        'ada',
        updateUser({ user: { ...account('ada'), photoURL: photo } }),
      ),
    ),
    ...[
      'https://lh3.googleusercontent.com/a/ACg8ocK=s96-c',
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
    ].map((photo) =>
      allowed(
        `the picture ${photo.slice(0, 40)}`,
        'ada',
        updateUser({ user: { ...account('ada'), photoURL: photo } }),
      ),
    ),
    allowed(
      'a display name of 256 characters (a token without a name)',
      'ivy',
      createUser('ivy', { user: { ...account('ivy'), displayName: 'Ivy'.padEnd(256, 'y') } }),
    ),
    refused(
      'a display name of 257 characters (a token without a name)',
      'ivy',
      createUser('ivy', { user: { ...account('ivy'), displayName: 'Ivy'.padEnd(257, 'y') } }),
    ),

    // --- Numbers as Firestore types them, and reserved ids.
    refused('a goal of 5000.0 (a double)', 'ada', updateUser({ dailyStepGoal: double(5000) })),
    refused('a score of 3.0 (a double)', 'ada', mood({ stress: double(3) })),
    refused('a day stamp as a double', 'ada', mood({ date: double(today) })),
    allowed(
      'a notification stamped 2^63−1, the largest int',
      'cara',
      createUser('cara', {
        notifications: [{ ...INITIAL_NOTIFICATIONS[0], timestamp: BigInt('9223372036854775807') }],
      }),
    ),
    refused(
      'a notification stamped 2^63 (a double)',
      'cara',
      createUser('cara', { notifications: [{ ...INITIAL_NOTIFICATIONS[0], timestamp: 2 ** 63 }] }),
    ),
    {
      ...refused('a reserved document id', 'ada', {
        kind: 'get',
        collection: 'action_cards',
        id: '__tip__',
      }),
      error: 'invalid-argument',
    },
    {
      ...refused('writing under a reserved document id', 'ada', {
        kind: 'set',
        collection: 'users',
        id: '__ada__',
        data: newUserDoc({}, 'ada'),
      }),
      error: 'invalid-argument',
    },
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
    // The longest zone name the rules take: three parts, 64 characters in all.
    allowed(
      'a time zone of 64 characters',
      'ada',
      updateUser({ timeZone: `${'A'.repeat(30)}/${'B'.repeat(30)}/Cc` }),
    ),
    refused('an empty time zone', 'ada', updateUser({ timeZone: '' })),
    refused('an empty push token', 'ada', updateUser({ pushToken: '' })),
    allowed(
      'a picture address of 65,536 characters',
      'ada',
      updateUser({ user: { ...account('ada'), photoURL: `https://${'x'.repeat(65528)}` } }),
    ),
    refused(
      'a picture address of 65,537 characters',
      'ada',
      updateUser({ user: { ...account('ada'), photoURL: `https://${'x'.repeat(65529)}` } }),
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
    case 'delete':
      await cloud.runTransaction(async (tx) => tx.delete(op.collection, op.id));
      return;
    case 'batch':
      await cloud.runTransaction(async (tx) => {
        for (const w of op.writes) {
          if ('set' in w) tx.set(...w.set);
          else if ('update' in w) tx.update(...w.update);
          else tx.delete(...w.delete);
        }
      });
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
