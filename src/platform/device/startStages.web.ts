// In the browser each stage of the start runs in a task of its own, so that the page's main thread
// is never held for the whole start at once (a tap or a paint can come in between).
export function runStartStages(stages: (() => void)[]): void {
  const [first, ...rest] = stages;
  if (first === undefined) return;
  first();
  if (rest.length > 0) setTimeout(() => runStartStages(rest), 0);
}
