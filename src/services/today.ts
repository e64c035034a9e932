// The one "today" every screen shares. It follows the clock: at local midnight (and at the hours
// where the greeting changes) and whenever the app comes back to the front, since a phone asleep
// or a browser tab in the background runs no timers, and a trip may have changed the time zone.
import { createEmitter } from '../lib/emitter';
import { onReturnToFront } from '../platform/device';
import { UtilService } from './UtilService';

export interface TodayState {
  /** Today's day stamp: local midnight in milliseconds since the epoch. */
  day: number;
  /** The part of the day the greeting names: 0 morning, 1 afternoon, 2 evening. */
  period: 0 | 1 | 2;
}

// The hours at which the greeting's part of the day begins, with midnight first.
const PERIOD_STARTS = [0, 12, 18] as const;

function periodOf(hour: number): TodayState['period'] {
  if (hour >= PERIOD_STARTS[2]) return 2;
  return hour >= PERIOD_STARTS[1] ? 1 : 0;
}

function read(): TodayState {
  return { day: UtilService.getDateTodayNoFormat(), period: periodOf(new Date().getHours()) };
}

/** Milliseconds from now to the start of the next part of the day (midnight included). */
function untilNextChange(now: Date): number {
  const next = new Date(now);
  const hour = PERIOD_STARTS.find((start) => start > now.getHours());
  if (hour === undefined) next.setDate(next.getDate() + 1);
  next.setHours(hour ?? 0, 0, 0, 0);
  return Math.max(next.getTime() - now.getTime(), 0);
}

const changes = createEmitter<TodayState>();
let state: TodayState = read();
let listeners = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let releaseFront: (() => void) | undefined;

/** Reads the clock again; tells every listener when the day or its part has changed. */
export function checkToday(): void {
  const next = read();
  if (next.day !== state.day || next.period !== state.period) {
    state = next;
    changes.emit(state);
  }
  schedule();
}

function schedule(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (listeners === 0) return;
  // A little past the boundary, so the clock reads the new day; timers may also fire late.
  timer = setTimeout(checkToday, untilNextChange(new Date()) + 50);
}

export const Today = {
  /** The current state; checked against the clock when nobody listens and it may be stale. */
  get(): TodayState {
    if (listeners === 0) state = read();
    return state;
  },

  /** Follows the day; the clock and the return to the front are watched while anyone listens. */
  listen(listener: (today: TodayState) => void): () => void {
    const leave = changes.listen(listener);
    listeners += 1;
    if (listeners === 1) {
      state = read();
      releaseFront = onReturnToFront(checkToday);
      schedule();
    }
    let left = false;
    return () => {
      if (left) return;
      left = true;
      leave();
      listeners -= 1;
      if (listeners === 0) {
        releaseFront?.();
        releaseFront = undefined;
        schedule();
      }
    };
  },
};
