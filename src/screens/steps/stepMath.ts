// The arithmetic behind the step screens: the ring's percentage, the goal choices, the periods of
// the week and month charts and where each day's entry stands on them.
import { dayjs, type Dayjs } from '../../constants/dates';
import type { CloudDocument } from '../../platform/cloud';
import { DEFAULT_DAILY_STEPS_GOAL } from '../../services/AppStorage';
import { storedDailyStepGoal } from '../../services/FirebaseService';
import type {
  DailyCalorieEntry,
  DailyDistanceEntry,
  DailyStepEntry,
} from '../../services/StepSource';

/** A slot the step source gave nothing for. */
export const EMPTY_ENTRY: DailyStepEntry = Object.freeze({ date: '', value: 0 });

export const HOUR_LABELS = Array.from({ length: 24 }, (_, hour) => String(hour));
export const WEEK_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
export const MONTH_LABELS = Array.from({ length: 31 }, (_, day) => String(day + 1));

/**
 * The ring's whole percentage: 100 above the goal, else steps × 100 ÷ goal rounded, halves up.
 * Without a goal to measure against (0, negative or missing) the ring stays empty.
 */
export function ringPercentage(steps: number, goal: number | undefined): number {
  if (goal === undefined || !Number.isFinite(goal) || goal <= 0) return 0;
  if (steps > goal) return 100;
  return Math.max(0, Math.round((steps * 100) / goal));
}

/** The goal a user document holds; one without a usable goal counts the default, as elsewhere. */
export function goalFromDocument(doc: CloudDocument): number {
  return storedDailyStepGoal(doc) ?? DEFAULT_DAILY_STEPS_GOAL;
}

export interface GoalChoice {
  text: string;
}

/** The 50 goals the dialog offers: 1000 to 50000 in steps of 1000. */
export function goalChoices(): GoalChoice[] {
  return Array.from({ length: 50 }, (_, i) => ({ text: String((i + 1) * 1000) }));
}

/** The choice a goal preselects: its position among the choices, or none when it is not one. */
export function preselectedGoal(goal: number): number | undefined {
  const index = goal / 1000 - 1;
  return Number.isInteger(index) && index >= 0 && index < 50 ? index : undefined;
}

export type Period = 'week' | 'month';

/** The period's first day at 00:00: Monday of this week (Sunday ends it), or the 1st. */
export function periodStart(period: Period, now: Dayjs = dayjs()): Dayjs {
  const today = now.startOf('day');
  if (period === 'month') return today.date(1);
  const weekday = today.day() === 0 ? 7 : today.day();
  return today.subtract(weekday - 1, 'day');
}

const DAY_KEY = 'YYYY-MM-DD';

/**
 * The period's bars, one per day from the first day to today: the source gives no entry for a day
 * without data, so each entry is put under its own day and the days between are 0. Entries whose
 * day cannot be told are placed one after the other, as the source listed them.
 */
export function placeByDay(
  entries: readonly DailyStepEntry[],
  firstDay: Dayjs,
  today: Dayjs = dayjs(),
): DailyStepEntry[] {
  // Without an answer (or with nothing in it) there is nothing to place: no bars, not bars of 0.
  if (entries.length === 0) return [];
  const days: string[] = [];
  for (let day = firstDay.startOf('day'); !day.isAfter(today, 'day'); day = day.add(1, 'day')) {
    days.push(day.format(DAY_KEY));
  }
  const byDay = new Map(entries.map((entry) => [entry.date, entry]));
  if (byDay.size !== entries.length || entries.some((entry) => !days.includes(entry.date))) {
    return [...entries];
  }
  return days.map((date) => byDay.get(date) ?? { date, value: 0 });
}

export interface PeriodFigures {
  average: number;
  total: number;
  kcal: number;
  km: number;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** Total and mean over the entries the source gave (days so far, today included), kcal and km. */
export function periodFigures(
  steps: readonly DailyStepEntry[],
  cals: readonly DailyCalorieEntry[],
  distances: readonly DailyDistanceEntry[],
): PeriodFigures {
  const total = sum(steps.map((entry) => entry.value));
  return {
    total,
    average: steps.length > 0 ? total / steps.length : 0,
    kcal: sum(cals.map((entry) => entry.calorie)),
    km: sum(distances.map((entry) => entry.distance)) / 1000,
  };
}
