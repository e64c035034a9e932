import { runInTasks, runStartStages as inTheBrowser } from './startStages.web';

// By its file name: the plain name may resolve to either platform's.
const { runStartStages: onThePhone } =
  jest.requireActual<typeof import('./startStages.web')>('./startStages.ts');

// React's DOM renderer is not what this looks at.
jest.mock('react-dom/client', () => ({}));

describe('the start in stages', () => {
  test('on the phone every stage runs before the call returns', () => {
    const ran: number[] = [];
    onThePhone([() => ran.push(1), () => ran.push(2), () => ran.push(3)]);
    expect(ran).toEqual([1, 2, 3]);
  });

  test('in the browser each stage runs in a task of its own, in order, the app last', () => {
    jest.useFakeTimers();
    try {
      const ran: string[] = [];
      inTheBrowser([() => ran.push('set-up'), () => ran.push('app')]);
      // Nothing runs in the task that loaded the script; the view layer's four stages come
      // first, one per task.
      expect(ran).toEqual([]);
      for (let task = 1; task <= 4; task++) {
        jest.advanceTimersToNextTimer();
        expect(ran).toEqual([]);
      }
      jest.advanceTimersToNextTimer();
      expect(ran).toEqual(['set-up']);
      jest.advanceTimersToNextTimer();
      expect(ran).toEqual(['set-up', 'app']);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a later part in the browser: a task per stage, and a failing stage ends the run', async () => {
    jest.useFakeTimers();
    try {
      const ran: string[] = [];
      const done = runInTasks([() => ran.push('a'), () => ran.push('b')]);
      expect(ran).toEqual(['a']);
      jest.advanceTimersToNextTimer();
      expect(ran).toEqual(['a', 'b']);
      jest.advanceTimersToNextTimer();
      await expect(done).resolves.toBeUndefined();

      const failed = runInTasks([
        () => ran.push('c'),
        () => {
          throw new Error('stage failed');
        },
        () => ran.push('never'),
      ]);
      jest.runAllTimers();
      await expect(failed).rejects.toThrow('stage failed');
      expect(ran).toEqual(['a', 'b', 'c']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('each stage is a measure of its own, named by its part and place, a failing one too', async () => {
    // Jest's page has no user timing of its own.
    const measure = jest.fn();
    const original = performance.measure;
    performance.measure = measure;
    try {
      await runInTasks([() => undefined, () => undefined], 'later part');
      await runInTasks([
        () => {
          throw new Error('stage failed');
        },
      ]).catch(() => undefined);
    } finally {
      performance.measure = original;
    }
    expect(measure.mock.calls.map(([name]) => name)).toEqual([
      'later part 1',
      'later part 2',
      'stage 1',
    ]);
    const [, { start, end }] = measure.mock.calls[0] as [string, { start: number; end: number }];
    expect(end).toBeGreaterThanOrEqual(start);
  });
});
