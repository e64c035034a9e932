// Which background a web build gets: the local build starts a closed-app run from the page
// address; a Firebase build has no such start, whatever the address says.
import type { BackgroundExecution } from './types';

const KEYS = ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'] as const;
/**
 * The cast lets a test assign an address to the global object, whatever type the environment gives
 * `location`; `before` is put back after each test.
 */
const page = globalThis as { location?: unknown };
const before = page.location;

/**
 * Loads index.ts as a build with these settings would. The variables and the address have to be
 * set first, because both the choice of build and the reading of the address happen while the
 * modules load.
 */
function load(firebase: boolean, search: string): BackgroundExecution {
  for (const key of KEYS) {
    if (firebase) process.env[key] = 'placeholder';
    else delete process.env[key];
  }
  page.location = { search };
  let chosen: BackgroundExecution | undefined;
  // Without isolation the first choice would stay in the module cache and later rows would get it
  // again. The callback runs synchronously, so `chosen` is set by the return.
  jest.isolateModules(() => {
    chosen = (jest.requireActual('./index') as typeof import('./index')).background;
  });
  return chosen!;
}

afterEach(() => {
  for (const key of KEYS) delete process.env[key];
  page.location = before;
});

test.each([
  [false, '?background-task', true],
  [false, '', false],
  [true, '?background-task', false],
  [true, '?background-task=timeout', false],
])('Firebase build %p, address %p: closed-app start %p', (firebase, search, closed) => {
  expect(load(firebase, search).closedAppStart).toBe(closed);
});

test('a Firebase build still runs the in-app handler while the page is open', async () => {
  jest.useFakeTimers();
  try {
    // The in-app `stop` can be called without ids and then clears whatever is pending; the shared
    // interface asks for a list, hence the cast.
    const background = load(true, '?background-task') as BackgroundExecution & { stop(): void };
    const runs: string[] = [];
    const settings = {
      minimumIntervalMinutes: 15,
      useAlarmService: true,
      continueAfterTermination: true,
      startOnBoot: true,
      runClosedAppTask: true,
    };
    await background.configure(
      settings,
      (id) => runs.push(id),
      () => undefined,
    );
    let closedRuns = 0;
    background.registerClosedAppTask(async () => {
      closedRuns += 1;
    });
    // Thirty minutes at a 15-minute interval make two runs. The closed-app task stays at 0 because
    // registering does nothing without a closed-app start.
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect([runs.length, closedRuns]).toEqual([2, 0]);
    background.stop();
  } finally {
    jest.useRealTimers();
  }
});
