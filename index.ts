// Entry: runs each time the app's code loads, including the closed-app background start.
// The split-off scripts' loader first, before any module can request one.
import './src/platform/device/scriptLoader';
import { runStartStages } from './src/platform/device/startStages';

/* eslint-disable @typescript-eslint/no-require-imports -- the modules are run stage by stage */
let closedAppStart = false;
runStartStages([
  () => {
    const dates = require('./src/constants/dates') as typeof import('./src/constants/dates');
    const { PushNotifications } =
      require('./src/services/PushNotifications') as typeof import('./src/services/PushNotifications');
    const accounts =
      require('./src/app/accountListener') as typeof import('./src/app/accountListener');
    dates.installDateLocale();

    // The reminder service and the closed-app task, before the root. The runs themselves are
    // scheduled by the account listener, once a signed-in student is let in.
    const reminders = new PushNotifications();
    reminders.registerClosedAppTask();

    // Messages that arrive while the app is closed find no account listener: their handler is set here.
    accounts.registerBackgroundMessageHandler();
    closedAppStart = PushNotifications.isClosedAppStart();
  },
  // A closed-app start in the browser runs only the task; on the phone the system never draws it.
  () => {
    if (closedAppStart) return;
    // What the launch flag and the saved session lead to is requested before anything draws.
    const start = require('./src/app/startState') as typeof import('./src/app/startState');
    void start.readStartState();
  },
  () => {
    if (closedAppStart) return;
    const { registerApp } =
      require('./src/platform/device/appRegistry') as typeof import('./src/platform/device/appRegistry');
    // The app's tree is loaded only when a screen is drawn: Android's closed-app (headless) start
    // registers the root too but never draws it, so it loads only what the evening check needs.
    registerApp('halvory', () => (require('./src/app/App') as typeof import('./src/app/App')).App);
  },
]);
