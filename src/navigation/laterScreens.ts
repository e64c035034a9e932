// Every screen off the first route, fetched as one script the first time any of them opens. One
// script, not one each: the web export loads whatever two lazily fetched scripts share with the
// first script, which would bring the charts back into it.
export { AboutScreen } from '../screens/about/AboutScreen';
export { GratiloHistoryScreen } from '../screens/gratitude/GratiloHistoryScreen';
export { GratiloTodayScreen } from '../screens/gratitude/GratiloTodayScreen';
export { HealthScreen } from '../screens/information/HealthScreen';
export { FeeloraCustomScreen } from '../screens/mood/FeeloraCustomScreen';
export { FeeloraTodayScreen } from '../screens/mood/FeeloraTodayScreen';
export { FeeloraWeekScreen } from '../screens/mood/FeeloraWeekScreen';
export { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
export { StridonMonthScreen } from '../screens/steps/StridonMonthScreen';
export { StridonTodayScreen } from '../screens/steps/StridonTodayScreen';
export { StridonWeekScreen } from '../screens/steps/StridonWeekScreen';
