/**
 * @jest-environment <rootDir>/test/nodeEnvironment.js
 */
// Generated callers, stored documents and requests, each answered by the local cloud's rules
// evaluator and by Google's Firestore emulator on the same firestore.rules: any difference fails,
// and fast-check shrinks it to the smallest case it can find, which the failure prints. A run is a
// batch of cases laid out together and asked at once; each case has documents of its own.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import {
  noFirestoreEmulator,
  useFirestoreEmulator,
  useNodeFetch,
} from '../../../test/firestoreEmulator';
import { bearer, restCloud } from '../../../test/firestoreRest';
import { asciiLower } from '../../lib/email';
import { runOperation, type BatchWrite, type Claims, type Operation } from './accessCases';
import { LocalCloud } from './local';
import { MemoryBackend, memoryPersistence } from './memory';
import { where, type DocumentData } from './types';
import { double } from './values';

const PROJECT = 'demo-halvory-property';
const RUNS = 150;
const BATCH = 20;
const DAY = 86_400_000;
const QUARTER = 900_000;

if (noFirestoreEmulator !== null)
  console.warn(
    `Skipping the rules comparison with the Firestore emulator: ${noFirestoreEmulator}.`,
  );

// --- what is generated ---

/** A number as Firestore types it, near the bounds the rules draw, or any other value. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -3, max: 6 }),
  fc.constantFrom(999, 1000, 5000, 50000, 50001, 2 ** 53 - 1, -0, 0.5, 2.5, 5000.5),
  fc.constantFrom(
    double(0),
    double(5),
    double(5000),
    double(900000),
    BigInt('9223372036854775807'),
    BigInt('-9223372036854775808'),
    BigInt('9007199254740993'),
  ),
  fc.constantFrom('0', '3', '5', '9', '', 'x', 'like', 'heart', '5000'),
  fc.string({ maxLength: 6 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 3 }),
  fc.constant({ a: 1 }),
);

const timeZone = fc.oneof(
  fc.constantFrom(
    'Europe/London',
    'America/Argentina/Buenos_Aires',
    'Etc/GMT+5',
    'UTC',
    'EST5EDT',
    'America/Port-au-Prince',
    'Europe/London/Central/Old',
    'Europe//London',
    ' Europe/London',
    '<b>x</b>',
    'Europe/London\u001b[2J',
    'Ä/Ö',
    'x'.repeat(30),
    'x'.repeat(31),
    `Europe/${'y'.repeat(30)}`,
    '',
  ),
  fc.stringMatching(/^[A-Za-z0-9_+\-/ .é]{0,12}$/),
  anyValue,
);

const picture = fc.oneof(
  fc.constantFrom(
    '',
    'https://lh3.googleusercontent.com/a/x=s96-c',
    'https://',
    'https://a b',
    'https://ä.example',
    'http://example.org/p.png',
    'javascript:alert(1)',
    'HTTPS://example.org/p.png',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:image/gif;base64,R0lGOD==',
    'data:image/png;base64,iVBOR w0=',
  ),
  fc.string({ maxLength: 10 }).map((s) => `https://${s}`),
  anyValue,
);

// E-mails with capitals of every kind: the rules lower only A–Z.
const emailLocal = fc.constantFrom(
  'ada',
  'Ada',
  'ADA',
  '\u212Aai',
  'kai',
  '\u0396oe',
  'ζoe',
  'Émile',
  'straße',
  'İsa',
);

interface Caller {
  provider: 'google.com' | 'anonymous' | 'password';
  verified: boolean | undefined;
  local: string | null;
  domain: string;
  name: string | undefined;
}

const caller: fc.Arbitrary<Caller | null> = fc.option(
  fc.record({
    provider: fc.constantFrom('google.com', 'google.com', 'google.com', 'anonymous', 'password'),
    verified: fc.constantFrom(true, true, true, false, undefined),
    local: fc.option(emailLocal, { freq: 8 }),
    domain: fc.constantFrom('uni.ac.uk', 'Uni.ac.uk', 'uni.gr'),
    name: fc.option(fc.constantFrom('Ada Lovelace', 'x'.repeat(256), 'x'.repeat(257)), {
      nil: undefined,
      freq: 4,
    }),
  }),
  { freq: 10 },
);

/** The moments relative to now, in whole minutes away from it, or a value of another kind. */
const moment = fc.oneof(
  fc.constantFrom(-60 * DAY, -DAY, -120_000, 120_000, DAY, 30 * DAY).map((d) => ({ offset: d })),
  anyValue.map((v) => ({ value: v })),
);

interface Enrolment {
  /** Under which id: as the rules lower the e-mail, as JavaScript lowers it, or as given. */
  id: 'rules' | 'javascript' | 'given';
  status: unknown;
  startsAt?: { offset: number } | { value: unknown };
  endsAt?: { offset: number } | { value: unknown };
}

const enrolment: fc.Arbitrary<Enrolment | null> = fc.option(
  fc.record(
    {
      id: fc.constantFrom('rules', 'rules', 'javascript', 'given'),
      status: fc.oneof(fc.constantFrom('active', 'active', 'withdrawn'), anyValue),
      startsAt: moment,
      endsAt: moment,
    },
    { requiredKeys: ['id', 'status'] },
  ),
  { freq: 6 },
);

/** A user document for the caller: close to what the app writes, with one or two fields off. */
const userData = fc.record(
  {
    user: fc.record(
      {
        uid: fc.constantFrom('own', 'own', 'other'),
        displayName: fc.oneof(
          fc.constantFrom('token', 'token', 'Ada Lovelace', 'x'.repeat(257)),
          anyValue,
        ),
        email: fc.constantFrom('token', 'token', 'token', 'other@uni.ac.uk'),
        photoURL: picture,
        extra: fc.constantFrom(undefined, undefined, undefined, true),
      },
      { requiredKeys: ['uid', 'displayName', 'email', 'photoURL'] },
    ),
    dailyStepGoal: fc.oneof(fc.constantFrom(5000, 5000, 1000, 50000), anyValue),
    notifications: fc.oneof(
      fc.constant('initial'),
      fc.array(
        fc.record({
          title: fc.oneof(fc.constant('Welcome to Halvory!'), anyValue),
          subtitle: fc.constant('Thanks for using Halvory!'),
          timestamp: fc.oneof(fc.constant(1_772_400_000_000), anyValue),
          type: fc.constantFrom('Feelora', 'Stridon', 'Gratilo', 'Other'),
          isImportant: fc.oneof(fc.boolean(), anyValue),
        }),
        { maxLength: 5 },
      ),
    ),
    pushToken: fc.oneof(fc.constantFrom('ExponentPushToken[x]', '', '😀'.repeat(2049)), anyValue),
    timeZone,
    role: anyValue,
  },
  { requiredKeys: ['user'] },
);

const kind = fc.oneof(fc.constantFrom('like', 'heart', 'like', 'heart', 'love'), anyValue);

type Step =
  | { op: 'user-write'; exists: boolean; data: DocumentData; how: 'set' | 'update' }
  | { op: 'user-delete' }
  | {
      op: 'mood';
      date: number | { value: unknown };
      scores: unknown[];
      extra: boolean;
      own: boolean;
    }
  | {
      op: 'react';
      before: unknown;
      after: unknown;
      likes: unknown;
      hearts: unknown;
      cardExists: boolean;
      counted: boolean;
      idOf: 'own' | 'other' | 'odd';
    }
  | {
      op: 'read';
      what:
        | 'own-user'
        | 'other-user'
        | 'card'
        | 'cards-today'
        | 'own-reaction'
        | 'other-reaction'
        | 'enrolment'
        | 'own-moods';
    }
  | { op: 'reserved'; id: string };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant('user-write' as const),
    exists: fc.boolean(),
    data: userData,
    how: fc.constantFrom('set' as const, 'update' as const),
  }),
  fc.constant({ op: 'user-delete' as const }),
  fc.record({
    op: fc.constant('mood' as const),
    // Quarter-hour marks from now back: some zone's midnight, at most a few days ago.
    date: fc.oneof(
      fc.integer({ min: -4, max: 200 }),
      anyValue.map((v) => ({ value: v })),
    ),
    scores: fc.array(fc.oneof(fc.constantFrom(0, '3', 5), anyValue), {
      minLength: 6,
      maxLength: 6,
    }),
    extra: fc.boolean(),
    own: fc.constantFrom(true, true, true, false),
  }),
  fc.record({
    op: fc.constant('react' as const),
    before: fc.constantFrom(null, 'like', 'heart'),
    after: fc.oneof(fc.constant(null), kind),
    likes: fc.oneof(fc.integer({ min: -1, max: 3 }), anyValue),
    hearts: fc.oneof(fc.integer({ min: -1, max: 3 }), anyValue),
    cardExists: fc.constantFrom(true, true, true, false),
    counted: fc.constantFrom(true, true, false),
    idOf: fc.constantFrom('own' as const, 'own' as const, 'other' as const, 'odd' as const),
  }),
  fc.record({
    op: fc.constant('read' as const),
    what: fc.constantFrom(
      'own-user' as const,
      'other-user' as const,
      'card' as const,
      'cards-today' as const,
      'own-reaction' as const,
      'other-reaction' as const,
      'enrolment' as const,
      'own-moods' as const,
    ),
  }),
  fc.record({
    op: fc.constant('reserved' as const),
    id: fc.constantFrom('__x__', '__', '___', '__.__', '_x_', 'x__', '.', '..', 'a'.repeat(1501)),
  }),
);

interface Case {
  caller: Caller | null;
  enrolment: Enrolment | null;
  step: Step;
}

const oneCase: fc.Arbitrary<Case> = fc.record({ caller, enrolment, step });

// --- a case laid out in documents of its own, and asked ---

interface Laid {
  uid: string | null;
  claims: Claims | null;
  docs: { collection: string; id: string; data: DocumentData }[];
  op: Operation;
}

const SCORE_KEYS = ['happiness', 'anger', 'anxiety', 'sadness', 'stress', 'tired'];

function lay(c: Case, ns: string, now: number): Laid {
  const uid = c.caller ? `u${ns}` : null;
  const email = c.caller?.local ? `${c.caller.local}.${ns}@${c.caller.domain}` : undefined;
  const claims: Claims | null = c.caller
    ? {
        ...(email !== undefined ? { email } : {}),
        ...(c.caller.verified !== undefined ? { email_verified: c.caller.verified } : {}),
        ...(c.caller.name !== undefined ? { name: c.caller.name } : {}),
        firebase: { sign_in_provider: c.caller.provider as 'google.com' },
      }
    : null;
  const docs: Laid['docs'] = [];
  const card = `card${ns}`;
  const other = `v${ns}`;
  const today = '03/02/2026';
  const momentOf = (m: Enrolment['startsAt']) =>
    m === undefined ? undefined : 'offset' in m ? now + m.offset : m.value;
  if (c.enrolment && email) {
    const e = c.enrolment;
    const id =
      e.id === 'rules' ? asciiLower(email) : e.id === 'javascript' ? email.toLowerCase() : email;
    const data: DocumentData = { status: e.status, enrolledOn: '2026-01-05' };
    if (e.startsAt !== undefined) data.startsAt = momentOf(e.startsAt);
    if (e.endsAt !== undefined) data.endsAt = momentOf(e.endsAt);
    docs.push({ collection: 'enrolments', id, data });
  }
  const account = (u: DocumentData) => {
    const out: DocumentData = {
      uid: u.uid === 'own' ? (uid ?? 'nobody') : other,
      displayName: u.displayName === 'token' ? (c.caller?.name ?? '') : u.displayName,
      email: u.email === 'token' ? (email ?? '') : u.email,
      photoURL: u.photoURL,
    };
    if (u.extra !== undefined) out.extra = u.extra;
    return out;
  };
  const initial = [
    {
      title: 'Welcome to Halvory!',
      subtitle: 'Thanks',
      timestamp: 1,
      type: 'Feelora',
      isImportant: false,
    },
  ];
  const storedUser = {
    user: {
      uid: uid ?? 'nobody',
      displayName: c.caller?.name ?? '',
      email: email ?? '',
      photoURL: '',
    },
    dailyStepGoal: 5000,
    notifications: initial,
  };
  const userDoc = (d: DocumentData): DocumentData => {
    const out: DocumentData = { ...d, user: account(d.user as DocumentData) };
    if (out.notifications === 'initial') out.notifications = initial;
    return out;
  };
  const me = uid ?? 'nobody';
  const s = c.step;
  let op: Operation;
  switch (s.op) {
    case 'user-write':
      if (s.exists || s.how === 'update')
        docs.push({ collection: 'users', id: me, data: storedUser });
      op =
        s.how === 'set'
          ? { kind: 'set', collection: 'users', id: me, data: userDoc(s.data) }
          : {
              kind: 'update',
              collection: 'users',
              id: me,
              fields: Object.fromEntries(
                Object.entries(userDoc(s.data)).filter(([k]) => k !== 'notifications'),
              ),
            };
      break;
    case 'user-delete':
      docs.push({ collection: 'users', id: me, data: storedUser });
      op = { kind: 'delete', collection: 'users', id: me };
      break;
    case 'mood': {
      const lastMark = Math.floor(now / QUARTER) * QUARTER;
      const data: DocumentData = {
        user: s.own ? me : other,
        date: typeof s.date === 'number' ? lastMark - s.date * QUARTER : s.date.value,
      };
      SCORE_KEYS.forEach((k, i) => (data[k] = s.scores[i]));
      if (s.extra) data.note = 'x';
      op = { kind: 'add', collection: 'mood_tracking', data };
      break;
    }
    case 'react': {
      const owner = s.idOf === 'other' ? other : me;
      const id = s.idOf === 'odd' ? `${card}-${me}` : `${card}_${owner}`;
      if (s.cardExists)
        docs.push({
          collection: 'action_cards',
          id: card,
          data: { date: today, text: 'Tip', likes: 1, hearts: 1 },
        });
      if (s.before !== null)
        docs.push({
          collection: 'action_card_reactions',
          id,
          data: { card, user: owner, type: s.before },
        });
      const writes: BatchWrite[] = [];
      if (s.after === null) writes.push({ delete: ['action_card_reactions', id] });
      else
        writes.push({ set: ['action_card_reactions', id, { card, user: owner, type: s.after }] });
      // Only a card that is there takes an update: a missing one would fail for that alone.
      if (s.counted && s.cardExists)
        writes.push({ update: ['action_cards', card, { likes: s.likes, hearts: s.hearts }] });
      op = { kind: 'batch', writes };
      break;
    }
    case 'read': {
      docs.push({ collection: 'users', id: other, data: storedUser });
      docs.push({
        collection: 'action_cards',
        id: card,
        data: { date: `${ns}`, text: 'Tip', likes: 1 },
      });
      docs.push({
        collection: 'action_card_reactions',
        id: `${card}_${other}`,
        data: { card, user: other, type: 'like' },
      });
      const reactionsOf = (user: string): Operation => ({
        kind: 'query',
        collection: 'action_card_reactions',
        conditions: [where('card', '==', card), where('user', '==', user)],
      });
      op = {
        'own-user': { kind: 'get', collection: 'users', id: me } as Operation,
        'other-user': { kind: 'get', collection: 'users', id: other } as Operation,
        card: { kind: 'get', collection: 'action_cards', id: card } as Operation,
        'cards-today': {
          kind: 'query',
          collection: 'action_cards',
          conditions: [where('date', '==', `${ns}`)],
        } as Operation,
        'own-reaction': reactionsOf(me),
        'other-reaction': reactionsOf(other),
        enrolment: {
          kind: 'get',
          collection: 'enrolments',
          id: asciiLower(email ?? 'none'),
        } as Operation,
        'own-moods': {
          kind: 'query',
          collection: 'mood_tracking',
          conditions: [where('user', '==', me), where('date', '==', 0)],
        } as Operation,
      }[s.what];
      break;
    }
    case 'reserved':
      op = { kind: 'set', collection: 'users', id: s.id, data: storedUser };
      break;
  }
  return { uid, claims, docs, op };
}

const outcome = (run: Promise<void>): Promise<string> =>
  run.then(
    () => 'allowed',
    (error: { code?: unknown; message?: unknown }) =>
      typeof error?.code === 'string' ? error.code : `failed: ${String(error?.message ?? error)}`,
  );

(noFirestoreEmulator === null ? describe : describe.skip)(
  'the rules evaluator against the Firestore emulator',
  () => {
    const emulator = useFirestoreEmulator();
    const rules = readFileSync(path.join(__dirname, '../../../firestore.rules'), 'utf8');

    beforeAll(async () => {
      useNodeFetch();
      const response = await fetch(
        `http://${emulator()}/emulator/v1/projects/${PROJECT}:securityRules`,
        {
          method: 'PUT',
          body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
        },
      );
      expect(response.status).toBe(200);
    }, 30_000);

    let run = 0;
    let asked = 0;
    // The last disagreement seen: shrinking ends on the last case that still fails.
    let last = '';

    /** A batch of cases: laid out in one write on each side, then asked all at once. */
    async function agrees(cases: Case[]): Promise<boolean> {
      const r = ++run;
      const now = Date.now();
      const laid = cases.map((c, i) => lay(c, `${r}x${i}`, now));
      const admin = restCloud(emulator(), PROJECT, 'owner');
      const backend = new MemoryBackend();
      const local = new LocalCloud(memoryPersistence(backend), { seedTips: false });
      const all = laid.flatMap((l) => l.docs);
      await admin.runTransaction(async (tx) =>
        all.forEach((d) => tx.set(d.collection, d.id, d.data)),
      );
      for (const d of all) await local.set(d.collection, d.id, d.data);
      local.close();
      const answers = await Promise.all(
        laid.map(async (l) => {
          const who = l.uid && l.claims ? { uid: l.uid, claims: l.claims } : null;
          const client = new LocalCloud(memoryPersistence(backend), {
            seedTips: false,
            access: {
              caller: () => (who ? { uid: who.uid, token: { ...who.claims } } : null),
              now: Date.now,
            },
          });
          const [google, ours] = await Promise.all([
            outcome(runOperation(restCloud(emulator(), PROJECT, bearer(PROJECT, who)), l.op)),
            outcome(runOperation(client, l.op)),
          ]);
          client.close();
          return { google, ours };
        }),
      );
      asked += cases.length;
      const differing = answers.findIndex((a) => a.google !== a.ours);
      if (differing === -1) return true;
      const a = answers[differing];
      const { docs, op } = laid[differing];
      last =
        `the emulator answers ${a.google}, the evaluator ${a.ours}, when ` +
        `${laid[differing].uid ?? 'nobody'} ${fc.stringify(laid[differing].claims)} asks ` +
        `${fc.stringify(op)} of the documents ${fc.stringify(docs)}`;
      return false;
    }

    test(`${RUNS * BATCH} generated cases: the evaluator answers as Firestore does`, async () => {
      const started = Date.now();
      await fc.assert(
        fc.asyncProperty(
          fc.array(oneCase, { minLength: 1, maxLength: 2 * BATCH, size: 'max' }),
          agrees,
        ),
        {
          numRuns: RUNS,
          reporter: (details) => {
            if (details.failed)
              throw new Error(
                `The evaluator and the Firestore emulator disagree, shrunk to: ${last}\n` +
                  `generated as ${fc.stringify(details.counterexample)}\n` +
                  `(seed ${details.seed}, path ${details.counterexamplePath})`,
              );
          },
        },
      );
      console.info(
        `Rules comparison: ${asked} cases in ${Date.now() - started} ms, 0 disagreements`,
      );
    }, 240_000);
  },
);
