import { log } from '../../lib/log';
import { createLocalBackground, FINISHED_ATTRIBUTE, TASK_ID } from './local';
import type { ClosedAppEvent, PeriodicSettings } from './types';

const SETTINGS: PeriodicSettings = {
  minimumIntervalMinutes: 15,
  useAlarmService: true,
  continueAfterTermination: true,
  startOnBoot: true,
  runClosedAppTask: true,
};

function page(search: string) {
  const attributes: Record<string, string> = {};
  const background = createLocalBackground({
    search,
    body: { setAttribute: (name, value) => (attributes[name] = value) },
  });
  return { background, attributes };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('local background execution', () => {
  test.each([
    ['?background-task', true, false],
    ['?background-task=timeout', true, true],
    ['?fit=no-data&background-task', true, false],
    ['?fit=no-data', false, false],
    ['', false, false],
  ])('address %p: closed-app start %p, time-out %p', async (search, closed, timeout) => {
    const { background, attributes } = page(search);
    expect(background.closedAppStart).toBe(closed);
    const events: ClosedAppEvent[] = [];
    background.registerClosedAppTask(async (event) => {
      events.push(event);
      background.finish(event.taskId);
    });
    // The task starts only after the entry has finished loading.
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(closed ? [{ taskId: TASK_ID, timeout }] : []);
    expect(attributes).toEqual(closed ? { [FINISHED_ATTRIBUTE]: 'finished' } : {});
  });

  test('the page is marked only when the task reports finished', async () => {
    const { background, attributes } = page('?background-task');
    let done: () => void = () => undefined;
    background.registerClosedAppTask(
      (event) =>
        new Promise<void>((resolve) => {
          done = () => {
            background.finish(event.taskId);
            resolve();
          };
        }),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(attributes).toEqual({});
    done();
    expect(attributes).toEqual({ [FINISHED_ATTRIBUTE]: 'finished' });
  });

  test('a task that throws is logged', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const { background } = page('?background-task');
    background.registerClosedAppTask(async () => {
      throw new Error('boom');
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith('The closed-app task failed', expect.any(Error));
  });

  test('an open app gets a run every interval; a closed-app start gets none', async () => {
    const open = page('').background;
    const closed = page('?background-task').background;
    const openRuns: string[] = [];
    const closedRuns: string[] = [];
    expect(await open.configure(SETTINGS, (id) => openRuns.push(id), jest.fn())).toBe('available');
    await closed.configure(SETTINGS, (id) => closedRuns.push(id), jest.fn());
    // Configured again: still one timer, and the newer handler gets the runs.
    const replaced = jest.fn();
    await open.configure(SETTINGS, replaced, jest.fn());
    await open.configure(SETTINGS, (id) => openRuns.push(id), jest.fn());
    await jest.advanceTimersByTimeAsync(14 * 60_000);
    expect(openRuns).toEqual([]);
    await jest.advanceTimersByTimeAsync(31 * 60_000);
    expect(openRuns).toEqual([`${TASK_ID}-1`, `${TASK_ID}-2`, `${TASK_ID}-3`]);
    expect(closedRuns).toEqual([]);
    expect(replaced).not.toHaveBeenCalled();
    open.stop();
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(openRuns).toHaveLength(3);
  });

  test('a scheduled run comes to the open app at its time, once; scheduled again it is replaced; stopped it never comes', async () => {
    const { background } = page('');
    const runs: string[] = [];
    await background.configure(SETTINGS, (id) => runs.push(id), jest.fn());
    await background.scheduleOnce('evening', 10 * 60_000);
    await background.scheduleOnce('evening', 5 * 60_000);
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(runs).toEqual(['evening']);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(runs).toEqual(['evening', `${TASK_ID}-1`]);
    await background.scheduleOnce('evening', 60_000);
    await background.stop(['evening']);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(runs).toEqual(['evening', `${TASK_ID}-1`]);
  });

  test('a closed-app start is one run: what it schedules never comes to it', async () => {
    const { background } = page('?background-task');
    const runs: string[] = [];
    await background.configure(SETTINGS, (id) => runs.push(id), jest.fn());
    await background.scheduleOnce('evening', 1_000);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(runs).toEqual([]);
  });
});
