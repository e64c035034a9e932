// In the browser each stage of the start runs in a task of its own, so that the page's main thread
// is never held for the whole start at once (a tap or a paint can come in between). The view
// layer's modules come first, in stages of their own: they are the larger part of the start's work.
/* eslint-disable @typescript-eslint/no-require-imports -- modules run stage by stage */
const VIEW_LAYER: (() => void)[] = [
  () => require('react-dom/client'),
  // What every screen draws with: the style sheet and the views the first screen is made of.
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
    require('react-native-web/dist/exports/Image');
  },
  () => require('react-native-web/dist/exports/FlatList'),
];
function inTasks(stages: (() => void)[]): void {
  const [first, ...rest] = stages;
  if (first === undefined) return;
  first();
  if (rest.length > 0) setTimeout(() => inTasks(rest), 0);
}

export function runStartStages(stages: (() => void)[]): void {
  // The first stage too: the page's script has just been run in a task of its own.
  setTimeout(() => inTasks([...VIEW_LAYER, ...stages]), 0);
}

/** Runs each stage in a task of its own, in order; settles once the last has run, or with the
 * first stage that throws (the later ones do not run). */
export function runInTasks(stages: (() => void)[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = (index: number) => {
      const stage = stages[index];
      if (stage === undefined) {
        resolve();
        return;
      }
      try {
        stage();
      } catch (error) {
        reject(error);
        return;
      }
      setTimeout(() => run(index + 1), 0);
    };
    run(0);
  });
}
