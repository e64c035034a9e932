// Parts of a screen that can wait a moment (a chart, a calendar) are drawn once the rest is up,
// each in a transition of its own, one per task: a feature whose tabs all open at once is then
// not drawn and committed in one long task.
import { startTransition, useEffect, useState } from 'react';

const waiting: (() => void)[] = [];
let running = false;

function drawNext(): void {
  waiting.shift()?.();
  if (waiting.length > 0) setTimeout(drawNext, 0);
  else running = false;
}

/** false on the first draw, true a moment later. */
export function useDrawnSoon(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return undefined;
    let live = true;
    waiting.push(() => {
      if (live) startTransition(() => setDrawn(true));
    });
    if (!running) {
      running = true;
      setTimeout(drawNext, 0);
    }
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}
