// Made-up study data: three participants over two weeks (4 to 17 January 2027), one of them in New
// Zealand (UTC+13 then) and one in California (UTC-8), with reactions on several cards; Ana's phone
// has sent its time zone, Ben's is on his enrolment, Kiri's is known nowhere. Zed signed in without
// being enrolled; Nia is enrolled and never signed in. The demo command writes it to a local
// database file; the tests run every command against it.
import type { Cloud } from '../../src/platform/cloud/types';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
export const FIRST_DAY = Date.UTC(2027, 0, 4);

export const PARTICIPANTS = [
  { uid: 'uid-ana', name: 'Ana Example', email: 'ana@uni.example', offset: 0, zone: 'user' },
  { uid: 'uid-ben', name: 'Ben Example', email: 'ben@uni.example', offset: -8, zone: 'enrolment' },
  { uid: 'uid-kiri', name: 'Kiri Example', email: 'kiri@uni.example', offset: 13, zone: null },
  { uid: 'uid-zed', name: 'Zed Example', email: 'zed@uni.example', offset: 0, zone: null },
] as const;

const ZONES: Record<string, string> = {
  'uid-ana': 'Europe/London',
  'uid-ben': 'America/Los_Angeles',
  'uid-kiri': 'Pacific/Auckland',
  'uid-zed': 'Europe/London',
};

/** Enrolled from the first day; Zed is not, Nia never signed in. */
export const ENROLLED = [
  'ana@uni.example',
  'ben@uni.example',
  'kiri@uni.example',
  'nia@uni.example',
];

/** Which of the 14 days (0 = 4 January) each participant did the mood check. */
export const CHECK_DAYS: Record<string, readonly number[]> = {
  'uid-ana': [0, 1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13],
  'uid-ben': [0, 2, 4, 6, 8, 10, 12],
  'uid-kiri': [0, 1, 2, 3, 5, 6, 7, 9, 10, 13],
  'uid-zed': [0, 1],
};

/** The local midnight of study day `day` in a zone `offset` hours east of UTC. */
export const dayStamp = (day: number, offset: number) => FIRST_DAY + day * DAY - offset * HOUR;

const cardDate = (day: number) => {
  const d = new Date(FIRST_DAY + day * DAY);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())}/${d.getUTCFullYear()}`;
};

export async function seedDemo(db: Cloud): Promise<void> {
  for (const email of ENROLLED) {
    const p = PARTICIPANTS.find((q) => q.email === email);
    await db.set('enrolments', email, {
      status: 'active',
      enrolledOn: '2027-01-04',
      ...(p?.zone === 'enrolment' ? { timeZone: ZONES[p.uid] } : {}),
    });
  }
  for (const p of PARTICIPANTS) {
    await db.set('users', p.uid, {
      user: { uid: p.uid, displayName: p.name, email: p.email, photoURL: '' },
      dailyStepGoal: 5000,
      notifications: [],
      ...(p.zone === 'user' ? { timeZone: ZONES[p.uid] } : {}),
    });
    for (const [n, day] of CHECK_DAYS[p.uid].entries()) {
      const s = (k: number) => (day + k + p.offset + 30) % 6;
      await db.set('mood_tracking', `mood-${p.uid}-${day}`, {
        user: p.uid,
        date: dayStamp(day, p.offset),
        // Moved sliders are stored as the digit's text, untouched ones as the number 0.
        happiness: String(s(0)),
        anger: n % 3 === 0 ? 0 : String(s(1)),
        anxiety: String(s(2)),
        sadness: String(s(3)),
        stress: String(s(4)),
        tired: s(5),
      });
    }
  }
  const reacts: Record<number, { type: string; user: string }[]> = {
    0: [
      { type: 'like', user: 'uid-ana' },
      { type: 'heart', user: 'uid-kiri' },
    ],
    1: [{ type: 'heart', user: 'uid-ana' }],
    2: [
      { type: 'like', user: 'uid-ben' },
      { type: 'like', user: 'uid-kiri' },
      { type: 'heart', user: 'uid-ana' },
    ],
    5: [{ type: 'like', user: 'uid-ana' }],
  };
  for (let day = 0; day < 14; day++) {
    await db.set(
      'action_cards',
      `tip-${new Date(FIRST_DAY + day * DAY).toISOString().slice(0, 10)}`,
      {
        date: cardDate(day),
        text: `Tip ${day + 1}: take a short walk between lectures.`,
        reacts: reacts[day] ?? [],
      },
    );
  }
}
