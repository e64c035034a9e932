// A made-up study of any size for trying the toolkit and measuring it: N participants over D days
// from 4 January 2027, the same file for the same numbers and seed. Written straight to a new
// local database file, a record at a time.
import type { StoredRecord } from '../../src/platform/cloud/stored';
import { writeLocalFile } from './localfile';
import { DAY, EMOTIONS, dayText, midnightIn } from './study';

export const DEMO_FIRST_DAY = Date.UTC(2027, 0, 4);
/** About five checks in six: 49 of every 60 days. */
const CHECKED = 49 / 60;
const ZONES = [
  'Europe/London',
  'America/Los_Angeles',
  'Pacific/Auckland',
  'Asia/Tokyo',
  'America/New_York',
  'Europe/Berlin',
  'Pacific/Pago_Pago',
  'Asia/Kolkata',
];

/** A small seeded generator (mulberry32): the same seed gives the same study. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DemoSize {
  participants: number;
  days: number;
  seed: number;
}

export function demoRecords({ participants, days, seed }: DemoSize): Iterable<StoredRecord> {
  const next = random(seed);
  let stamp = DEMO_FIRST_DAY;
  const record = (collection: string, id: string, data: StoredRecord['data']): StoredRecord => ({
    collection,
    id,
    data,
    stamp: ++stamp,
    origin: 'demo',
  });
  const midnights = new Map<string, number>();
  const midnight = (zone: string, day: number) => {
    const key = `${zone} ${day}`;
    let at = midnights.get(key);
    if (at === undefined) {
      at = midnightIn(zone, dayText(DEMO_FIRST_DAY + day * DAY));
      midnights.set(key, at);
    }
    return at;
  };
  const checks = Math.round(days * CHECKED);
  // One in a hundred accounts signed in without being enrolled.
  const outsiders = Math.max(1, Math.floor(participants / 100));
  return {
    *[Symbol.iterator]() {
      for (let i = 0; i < participants + outsiders; i++) {
        const enrolled = i < participants;
        const uid = `demo-${String(i).padStart(6, '0')}`;
        const email = `${enrolled ? 'student' : 'visitor'}${i}@uni.example`;
        const zone = ZONES[i % ZONES.length];
        // Most phones have sent their zone; some participants' zone is only on their enrolment.
        const zoneOnUser = i % 10 !== 9;
        yield record('users', uid, {
          user: { uid, displayName: `Student ${i}`, email, photoURL: '' },
          dailyStepGoal: 5000,
          notifications: [],
          ...(zoneOnUser ? { timeZone: zone } : {}),
        });
        if (enrolled)
          yield record('enrolments', email, {
            status: 'active',
            enrolledOn: dayText(DEMO_FIRST_DAY),
            ...(zoneOnUser ? {} : { timeZone: zone }),
          });
        // Which days are skipped: a random choice of the right size.
        const order = Array.from({ length: days }, (_, d) => d);
        for (let k = days - 1; k > 0; k--) {
          const j = Math.floor(next() * (k + 1));
          [order[k], order[j]] = [order[j], order[k]];
        }
        const done = order.slice(0, enrolled ? checks : Math.min(2, days)).sort((a, b) => a - b);
        for (const day of done) {
          const scores: Record<string, unknown> = {};
          for (const emotion of EMOTIONS) {
            const r = next();
            // One slider in ten left untouched (the number 0), else the chosen digit's text.
            scores[emotion] = r < 0.1 ? 0 : String(Math.floor(next() * 6));
          }
          yield record('mood_tracking', `mood-${uid}-${day}`, {
            user: uid,
            date: midnight(zone, day),
            ...scores,
          });
        }
      }
      for (let day = 0; day < days; day++) {
        const reacts = [];
        for (let k = 0; k < 3 && participants > 0; k++)
          reacts.push({
            type: next() < 0.5 ? 'like' : 'heart',
            user: `demo-${String(Math.floor(next() * participants)).padStart(6, '0')}`,
          });
        const date = new Date(DEMO_FIRST_DAY + day * DAY);
        const two = (n: number) => String(n).padStart(2, '0');
        yield record('action_cards', `tip-${dayText(date.getTime())}`, {
          date: `${two(date.getUTCMonth() + 1)}/${two(date.getUTCDate())}/${date.getUTCFullYear()}`,
          text: `Tip ${day + 1}: take a short walk between lectures.`,
          reacts,
        });
      }
    },
  };
}

export function writeDemo(file: string, size: DemoSize): void {
  writeLocalFile(file, demoRecords(size));
}
