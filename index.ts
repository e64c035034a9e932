// Entry: runs each time the app's code loads, including the closed-app background start.
// The split-off scripts' loader first, before any module can request one.
import './src/platform/device/scriptLoader';
import { appStartingWith } from './src/app/App';
import { registerBackgroundMessageHandler } from './src/app/accountListener';
import { installDateLocale } from './src/constants/dates';
import { registerApp } from './src/platform/device/appRegistry';
import { PushNotifications } from './src/services/PushNotifications';

installDateLocale();

// The reminder service and the closed-app task, before the root. The periodic background work is
// configured by the app's own start only, when its screen is drawn.
const reminders = new PushNotifications();
reminders.registerClosedAppTask();

// Messages that arrive while the app is closed find no account listener: their handler is set here.
registerBackgroundMessageHandler();

// A closed-app start in the browser runs only the task; on the phone the system never draws it.
if (!PushNotifications.isClosedAppStart()) {
  registerApp(
    'halvory',
    appStartingWith(() => reminders.startInApp()),
  );
}
