// What the signed-in part's script runs first: the part's modules stage by stage, the navigator
// last, so that in the browser no one task runs the whole part (its libraries, home and the
// features' screens) at once.
/* eslint-disable @typescript-eslint/no-require-imports -- modules run stage by stage */
import { runInTasks } from '../platform/device/startStages';

type Navigator = typeof import('./AppNavigator');

export async function runSignedInPart(): Promise<Navigator> {
  let navigator: Navigator | undefined;
  await runInTasks(
    [
      () => require('@react-navigation/native'),
      // One task each: together they were the part's longest task.
      () => require('@react-navigation/drawer'),
      () => require('@react-navigation/bottom-tabs'),
      () => require('../screens/home/MoodScreen'),
      () => require('../screens/mood/FeeloraTabs'),
      () => require('../screens/gratitude/GratiloTabs'),
      () => require('../screens/steps/StridonTabs'),
      () => (navigator = require('./AppNavigator') as Navigator),
    ],
    'signed-in part',
  );
  return navigator!;
}
