// In the browser each stage of the start runs in a task of its own, so that the page's main thread
// is never held for the whole start at once (a tap or a paint can come in between). The view
// layer's modules come first, in stages of their own: they are the larger part of the start's work.
/* eslint-disable @typescript-eslint/no-require-imports -- modules run stage by stage */
const VIEW_LAYER: (() => void)[] = [
  () => require('react-dom/client'),
  // What every screen draws with: the style sheet and the views the first screen is made of.
  // (Two tasks: together they were one of the start's longest on a slow phone.)
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
  },
  () => {
    require('react-native-web/dist/exports/Text');
    require('react-native-web/dist/exports/Image');
  },
  () => require('react-native-web/dist/exports/FlatList'),
];

export function runStartStages(stages: (() => void)[]): void {
  // The first stage too: the page's script has just been run in a task of its own. A stage that
  // throws is reported as thrown, as it would be had it run at the top of the script.
  setTimeout(() => {
    runInTasks([...VIEW_LAYER, ...stages], 'start').catch((error: unknown) => {
      setTimeout(() => {
        throw error;
      }, 0);
    });
  }, 0);
}

// Each stage's run is a user-timing measure ("<part> <n>", from 1), so a profile of the start,
// or the page itself, can tell which stage took the time.
function measured(stage: (() => void) | undefined, name: string): void {
  const start = performance.now();
  try {
    stage?.();
  } finally {
    try {
      performance.measure(name, { start, end: performance.now() });
    } catch {
      // a browser without measures of that form: the stage has run all the same
    }
  }
}

interface TaskScheduler {
  postTask(task: () => void): Promise<void>;
}

// A chain of zero-delay timers is held to 4 ms a link after its fifth: over the start's twenty-odd
// stages that is idle time before the first screen. The browser's task scheduler has no such floor.
function nextTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task);
  else setTimeout(task, 0);
}

/** Runs each stage in a task of its own, in order; settles once the last has run, or with the
 * first stage that throws (the later ones do not run). */
export function runInTasks(stages: (() => void)[], part = 'stage'): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = (index: number) => {
      try {
        measured(stages[index], `${part} ${index + 1}`);
      } catch (error) {
        reject(error);
        return;
      }
      if (index + 1 < stages.length) nextTask(() => run(index + 1));
      else resolve();
    };
    run(0);
  });
}
