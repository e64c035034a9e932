// The local database's tip of the day: one action card for every date, so a new install has today's.
import type { Condition, DocumentData } from './types';

export const TIP_CARDS_COLLECTION = 'action_cards';
const DATE_FIELD = 'date';

export const TIPS: readonly string[] = [
  'Drink a glass of water before your next lecture.',
  'Take a ten-minute walk outside between study sessions.',
  'Write down three things that went well today.',
  'Put your phone in another room for the first hour of study.',
  'Message a friend you have not spoken to in a while.',
  'Aim for the same bedtime tonight as last night.',
  'Break a big assignment into one small step and do just that step.',
  'Eat a proper breakfast; your focus will thank you.',
  'Stretch your neck and shoulders for two minutes.',
  'Study for 25 minutes, then rest for 5.',
  'Say no to one thing today that you do not have time for.',
  'Spend five minutes tidying your desk before you start work.',
  'Try three slow, deep breaths when you feel stressed.',
  'Take the stairs instead of the lift today.',
  'Cook a simple meal with a friend or flatmate.',
  'Switch off screens half an hour before you sleep.',
  'Ask a lecturer or tutor one question you have been putting off.',
  'Get some daylight within an hour of waking up.',
  'Notice one kind thing someone did for you and thank them.',
  'Swap one sugary drink for water or tea.',
  'Plan tomorrow in three bullet points before bed.',
  'Go to a society or club event this week.',
  'Be as kind to yourself as you would be to a friend.',
  'Put on a song you love and move to it.',
  'Check in with your budget for five minutes; small steps reduce money worries.',
  'Spend ten minutes on a hobby that has nothing to do with your course.',
  'Eat a piece of fruit or some vegetables with lunch.',
  'If you feel low for a while, talk to someone; your university has support services.',
  'Take a short break away from your screen every hour.',
  'Celebrate finishing a task, however small.',
  'Sit somewhere green, a park or a garden, for a few minutes.',
  'Keep a water bottle in your bag all day.',
  'Reach out to a course mate and compare notes.',
  'Let yourself rest without feeling guilty: recovery is part of learning.',
];

const CARD_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const CARD_ID = /^tip-(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a calendar date, or null when the date does not exist. */
function dayNumber(year: number, month: number, day: number): number | null {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return null;
  return Math.round(date.getTime() / 86_400_000);
}

interface TipCard {
  id: string;
  data: DocumentData;
}

function card(year: string, month: string, day: string): TipCard | null {
  const n = dayNumber(Number(year), Number(month), Number(day));
  if (n === null) return null;
  const tip = TIPS[((n % TIPS.length) + TIPS.length) % TIPS.length];
  return {
    id: `tip-${year}-${month}-${day}`,
    data: { date: `${month}/${day}/${year}`, text: tip, likes: 0, hearts: 0 },
  };
}

/** The card of a "MM/DD/YYYY" date, or null for a text that is no date. */
export function tipCardForDate(date: string): TipCard | null {
  const m = CARD_DATE.exec(date);
  return m ? card(m[3], m[1], m[2]) : null;
}

/** The card behind a card identifier, or null when the identifier is not one of ours. */
export function tipCardForId(id: string): TipCard | null {
  const m = CARD_ID.exec(id);
  return m ? card(m[1], m[2], m[3]) : null;
}

/** Cards that a query names through an equality condition on the date. */
export function tipCardsForConditions(conditions: readonly Condition[]): TipCard[] {
  return conditions
    .filter((c) => c.field === DATE_FIELD && c.op === '==' && typeof c.value === 'string')
    .map((c) => tipCardForDate(c.value as string))
    .filter((c): c is TipCard => c !== null);
}
