// What the later screens' script runs first in the browser: its modules stage by stage, so that
// no one task runs them all (the charts, the calendar and eleven screens) at once. The mood
// screens come first: Feelora is the feature most often opened first.
/* eslint-disable @typescript-eslint/no-require-imports -- modules run stage by stage */
import { runInTasks } from '../platform/device/startStages';

type LaterScreens = typeof import('./laterScreens');

export async function runLaterScreens(): Promise<LaterScreens> {
  let screens: LaterScreens | undefined;
  await runInTasks(
    [
      () => require('../components/EmotionSlider'),
      () => require('../screens/mood/FeeloraTodayScreen'),
      () => require('react-native-svg'),
      () => require('react-native-chart-kit'),
      () => require('../screens/mood/FeeloraWeekScreen'),
      () => require('../screens/mood/FeeloraCustomScreen'),
      () => require('../screens/gratitude/GratiloTodayScreen'),
      () => require('../screens/gratitude/GratiloHistoryScreen'),
      () => require('../screens/steps/StridonTodayScreen'),
      () => require('../screens/steps/StridonWeekScreen'),
      () => require('../screens/steps/StridonMonthScreen'),
      () => (screens = require('./laterScreens') as LaterScreens),
    ],
    'later screens',
  );
  return screens!;
}
