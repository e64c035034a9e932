// The gratitude notes the benchmarks store, and the page-side timer from a press to a drawn row.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';

dayjs.extend(advancedFormat);

const TEXTS = [
  'my friends, who listened',
  'a long walk by the river\nand the first sun of spring',
  'coffee with my sister',
  'finishing the lab report on time',
  'the library being quiet today',
];

/** `count` notes, `perDay` a day going back from `firstDay` (0: all on that day), newest first. */
export function notes(count, firstDay, perDay = 3) {
  return Array.from({ length: count }, (_, i) => ({
    text: `${TEXTS[i % TEXTS.length]} (${i + 1})`,
    date: firstDay.subtract(perDay ? Math.floor(i / perDay) : 0, 'day').format('Do MMMM YYYY'),
  }));
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs in the page: arms a timer that starts at the next pointer or key press and stops at the
 * first frame after `ready()` holds. */
export function armTimer([kind, wanted]) {
  const ready = {
    drawn: () => document.querySelector('[data-testid="gratilo-history-0"]'),
    shown: () => {
      const row = document.querySelector('[data-testid="gratilo-history-0"]');
      if (!row) return false;
      const box = row.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth && box.width > 0;
    },
    keystroke: () => true,
  }[wanted];
  window.__bench = window.__bench ?? {};
  window.__bench[wanted] = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`no ${wanted} within 20 s`)), 20000);
    const start = (event) => {
      window.removeEventListener(kind, start, true);
      const began = event.timeStamp;
      const poll = () => {
        if (ready()) requestAnimationFrame(() => resolve(performance.now() - began));
        else requestAnimationFrame(poll);
      };
      // A keystroke is handled before the next frame; the frame after it shows the typed text.
      requestAnimationFrame(poll);
    };
    window.addEventListener(kind, start, true);
  });
}
