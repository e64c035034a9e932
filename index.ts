// Entry: runs each time the app's code loads, including the closed-app background start.
// The split-off scripts' loader first, before any module can request one.
import './src/platform/device/scriptLoader';
import { runStartStages } from './src/platform/device/startStages';

/* eslint-disable @typescript-eslint/no-require-imports -- the modules are run stage by stage */
let closedAppStart = false;
let startRead = false;
// What the launch flag and the saved session lead to is requested before anything draws. Once.
const readStart = () => {
  if (startRead) return;
  startRead = true;
  const start = require('./src/app/startState') as typeof import('./src/app/startState');
  void start.readStartState();
};
const rootDrawnAtLoad = () =>
  (
    require('./src/platform/device/appRegistry') as typeof import('./src/platform/device/appRegistry')
  ).ROOT_DRAWN_AT_LOAD;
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
  // A closed-app start in the browser runs only the task. A page draws its root as it loads; the
  // phone's host only when it makes a root view, which a closed-app (headless) start never does.
  () => {
    if (closedAppStart) return;
    if (rootDrawnAtLoad()) readStart();
  },
  // The app's tree, before it is drawn: the kit's providers and theme, then the root and its
  // first screens, each in a task of its own rather than all inside the first render. Only where
  // the page draws at load. (Modules the app imports anyway: the kit's own index would bring every
  // one of its components.)
  () => {
    if (closedAppStart || !rootDrawnAtLoad()) return;
    require('./src/theme/AppProviders');
  },
  () => {
    if (closedAppStart || !rootDrawnAtLoad()) return;
    require('./src/app/AppRoot');
  },
  () => {
    if (closedAppStart) return;
    const { registerApp } =
      require('./src/platform/device/appRegistry') as typeof import('./src/platform/device/appRegistry');
    // The start's read (it requests the signed-in part) and the app's tree come only with a root
    // view, so a headless start loads only what the evening check needs.
    registerApp('halvory', () => {
      readStart();
      return (require('./src/app/App') as typeof import('./src/app/App')).App;
    });
  },
]);
