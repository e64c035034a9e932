// Entry: runs each time the app's code loads, including the closed-app background start.
// The split-off scripts' loader first, before any module can request one.
import './src/platform/device/scriptLoader';
import { App } from './src/app/App';
import { registerBackgroundMessageHandler } from './src/app/accountListener';
import { installDateLocale } from './src/constants/dates';
import { registerApp } from './src/platform/device/appRegistry';
import { PushNotifications } from './src/services/PushNotifications';

installDateLocale();

// The reminder service, its periodic background work and the closed-app task, before the root.
const reminders = new PushNotifications();
void reminders.initBackgroundFetch();
reminders.registerClosedAppTask();

// Messages that arrive while the app is closed find no account listener: their handler is set here.
registerBackgroundMessageHandler();

// A closed-app start in the browser runs only the task; on the phone the system never draws it.
if (!PushNotifications.isClosedAppStart()) registerApp('halvory', App);
