// Entry: runs each time the app's code loads, including the closed-app background start.
import { App } from './src/app/App';
import { installDateLocale } from './src/constants/dates';
import { registerApp } from './src/platform/device/appRegistry';

installDateLocale();

// Reminder service hooks (periodic background work) go here, before the root is registered.

registerApp('halvory', App);
