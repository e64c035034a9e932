// Reading mood scores from records, whichever form they were stored in, and averaging them.
import { MOOD_SLIDES, type EmotionKey } from '../../constants';
import type { DocumentData } from '../../platform/cloud';
import type { MoodScores } from '../../services/types';

export type ScoreTable = Record<EmotionKey, number>;

export const EMOTION_KEYS: readonly EmotionKey[] = MOOD_SLIDES.map((slide) => slide.key);

export const zeroScores = (): ScoreTable =>
  Object.fromEntries(EMOTION_KEYS.map((key) => [key, 0])) as ScoreTable;

/**
 * A score as a whole number: a number, or the text of one ("3"). Anything else (missing, empty,
 * "high", NaN) gives undefined: it is no score at all rather than a score of 0.
 */
export function scoreOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d*)?\s*$/.test(value)) {
    return Math.trunc(Number(value));
  }
  return undefined;
}

/** The scores of one record; an emotion without a usable score shows 0. */
export function scoresOf(record: DocumentData | MoodScores): ScoreTable {
  const scores = zeroScores();
  for (const key of EMOTION_KEYS) {
    scores[key] = scoreOf((record as DocumentData)[key]) ?? 0;
  }
  return scores;
}

/**
 * The mean of each emotion over the records, not rounded; null when there are none. A record
 * whose score of an emotion is missing or not a number is left out of that emotion's mean only,
 * so it neither pulls the mean down as a 0 nor stops its other scores from counting.
 */
export function averageScores(records: readonly DocumentData[]): ScoreTable | null {
  if (records.length === 0) return null;
  const average = zeroScores();
  for (const key of EMOTION_KEYS) {
    let sum = 0;
    let count = 0;
    for (const record of records) {
      const score = scoreOf(record[key]);
      if (score === undefined) continue;
      sum += score;
      count += 1;
    }
    average[key] = count === 0 ? 0 : sum / count;
  }
  return average;
}
