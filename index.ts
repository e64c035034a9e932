// Entry: runs each time the app's code loads, including the closed-app background start.
// The split-off scripts' loader first, before any module can request one.
import './src/platform/device/scriptLoader';
import { runStartStages } from './src/platform/device/startStages';

/* eslint-disable @typescript-eslint/no-require-imports -- the modules are run stage by stage */
let closedAppStart = false;
let startInApp: () => void = () => undefined;
runStartStages([
  () => {
    const dates = require('./src/constants/dates') as typeof import('./src/constants/dates');
    const { PushNotifications } =
      require('./src/services/PushNotifications') as typeof import('./src/services/PushNotifications');
    const accounts =
      require('./src/app/accountListener') as typeof import('./src/app/accountListener');
    dates.installDateLocale();

    // The reminder service and the closed-app task, before the root. The periodic background work
    // is configured by the app's own start only, when its screen is drawn.
    const reminders = new PushNotifications();
    reminders.registerClosedAppTask();
    startInApp = () => reminders.startInApp();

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
    const { appStartingWith } =
      require('./src/app/startedApp') as typeof import('./src/app/startedApp');
    const { registerApp } =
      require('./src/platform/device/appRegistry') as typeof import('./src/platform/device/appRegistry');
    registerApp(
      'halvory',
      appStartingWith(() => startInApp()),
    );
  },
]);
