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
      // One task each: together they were the part's longest task. The drawer's own libraries
      // (the navigators' shared views, the drawer's layout) run before it, one task each too.
      () => require('@react-navigation/elements'),
      () => require('react-native-drawer-layout'),
      () => require('@react-navigation/drawer'),
      () => require('@react-navigation/bottom-tabs'),
      () => require('../screens/home/MoodScreen'),
      () => (navigator = require('./AppNavigator') as Navigator),
    ],
    'signed-in part',
  );
  return navigator!;
}
