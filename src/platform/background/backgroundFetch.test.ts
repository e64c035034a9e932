// The Android adapter over the real library, with only its native module replaced by one that
// answers as RNBackgroundFetchModule.java does: configure resolves the status, and a closed-app
// run starts the headless task (HeadlessTask.java, which ends it after 30 s).
import { AppRegistry, NativeModules } from 'react-native';

import type { BackgroundExecution } from './types';

/**
 * Stands at the boundary between the library's JavaScript and the phone, so the library's own
 * translation of arguments is under test too. By default `configure` answers 2, which the adapter
 * reads as 'available'.
 */
const native = {
  configure: jest.fn(async (_config: object) => 2),
  finish: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  start: jest.fn(),
  stop: jest.fn(),
  status: jest.fn(),
  scheduleTask: jest.fn(),
};

let fetch: BackgroundExecution;
/**
 * Filled by the spy in `beforeEach` once a test registers a closed-app task; calling it plays the
 * part of the system starting a headless run.
 */
let headless: ((event: { taskId: string; timeout: boolean }) => Promise<void>) | undefined;

// The order counts: the native mock and the spy must be in place before the adapter is loaded,
// since the library it imports may pick up its native module while loading.
beforeEach(() => {
  Object.values(native).forEach((fn) => fn.mockClear());
  NativeModules.RNBackgroundFetch = native;
  // React Native is handed a provider, not the task itself, so the provider is called at once to
  // get at the function that a headless run would execute.
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((name, provider) => {
    if (name === 'BackgroundFetch') headless = provider() as typeof headless;
  });
  // A fresh module registry for each test, so the adapter and the library are loaded again and
  // keep nothing from the test before.
  jest.isolateModules(() => {
    fetch =
      jest.requireActual<typeof import('./backgroundFetch')>('./backgroundFetch').backgroundFetch;
  });
});

afterEach(() => jest.restoreAllMocks());

const SETTINGS = {
  minimumIntervalMinutes: 15,
  useAlarmService: true,
  continueAfterTermination: true,
  startOnBoot: true,
  runClosedAppTask: true,
};

test.each([
  [2, 'available'],
  [1, 'denied'],
  [0, 'restricted'],
])(
  'configure hands over the settings in the library’s names; status %i is %s',
  async (code, name) => {
    native.configure.mockResolvedValueOnce(code);
    await expect(fetch.configure(SETTINGS, jest.fn(), jest.fn())).resolves.toBe(name);
    // Two names turn the meaning round or change it: `continueAfterTermination: true` has to
    // arrive as `stopOnTerminate: false`, while the remaining values pass through as they are.
    expect(native.configure).toHaveBeenCalledWith({
      minimumFetchInterval: 15,
      forceAlarmManager: true,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
    });
  },
);

test('the closed-app task is the headless task, given the id and the time-out mark; finish is passed on', async () => {
  const task = jest.fn(async () => undefined);
  fetch.registerClosedAppTask(task);
  await headless?.({ taskId: 'react-native-background-fetch', timeout: true });
  expect(task).toHaveBeenCalledWith({ taskId: 'react-native-background-fetch', timeout: true });
  fetch.finish('react-native-background-fetch');
  expect(native.finish).toHaveBeenCalledWith('react-native-background-fetch');
  // Registering never configures: that is the app's own start's to do.
  expect(native.configure).not.toHaveBeenCalled();
});

test('the evening alarm: any earlier one replaced, then one run through the alarm service that outlives the app', async () => {
  native.stop.mockResolvedValue(true);
  native.scheduleTask.mockResolvedValue(true);
  // The fraction is deliberate: the adapter rounds the delay, so 29,100,000.4 ms must reach the
  // native side as the whole number 29,100,000 (8 h 5 min).
  await fetch.scheduleOnce('halvory-evening-check', 29_100_000.4);
  expect(native.stop).toHaveBeenCalledWith('halvory-evening-check');
  expect(native.scheduleTask).toHaveBeenCalledWith({
    taskId: 'halvory-evening-check',
    delay: 29_100_000,
    periodic: false,
    forceAlarmManager: true,
    stopOnTerminate: false,
    startOnBoot: true,
    enableHeadless: true,
  });
  // Jest numbers calls across all mocks, so the two numbers can be compared. Were the order
  // reversed, the stop would cancel the alarm just scheduled.
  expect(native.stop.mock.invocationCallOrder[0]).toBeLessThan(
    native.scheduleTask.mock.invocationCallOrder[0],
  );
});

test('stopping ends the periodic run and each named task: without an id the library stops only the periodic one', async () => {
  native.stop.mockResolvedValue(true);
  await fetch.stop(['halvory-evening-check']);
  // The adapter's stop without an argument arrives at the native module as null; the named task
  // follows in a call of its own.
  expect(native.stop.mock.calls).toEqual([[null], ['halvory-evening-check']]);
});
