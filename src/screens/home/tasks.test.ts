import { keyValueStore } from '../../platform/device';
import { AppStorage } from '../../services/AppStorage';
import { log } from '../../lib/log';
import type { Task } from '../../services/types';
import { taskList } from './tasks';

const open = (text: string): Task => ({ text, completed: false });
const done = (text: string): Task => ({ text, completed: true });

const stored = async () => JSON.parse((await keyValueStore.getItem('todo_key')) ?? 'null');

beforeEach(() => {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

type Step = ['add', string] | ['toggle', number] | ['remove', number];

/** Runs a step as the screen would, on the row shown at that position of `shown`. */
const run = (step: Step, shown: readonly Task[] = []) =>
  step[0] === 'add'
    ? taskList.add(step[1])
    : taskList[step[0]](shown[step[1]] ?? open('?'), step[1]);

describe('task operations on the stored list', () => {
  test.each<[string, Task[] | undefined, Step, Task[]]>([
    ['add to a missing list', undefined, ['add', 'Read'], [open('Read')]],
    ['add to an empty list', [], ['add', 'Read'], [open('Read')]],
    ['add again goes on top', [open('Read')], ['add', 'Run'], [open('Run'), open('Read')]],
    ['empty text is a task too', [open('Read')], ['add', ''], [open(''), open('Read')]],
    ['text is kept untrimmed', [], ['add', '  Walk '], [open('  Walk ')]],
    ['duplicates stay separate', [open('Read')], ['add', 'Read'], [open('Read'), open('Read')]],
    [
      'tick the top of three: to the bottom, ticked',
      [open('A'), open('B'), open('C')],
      ['toggle', 0],
      [open('B'), open('C'), done('A')],
    ],
    [
      'tick a middle one goes below earlier ticked ones',
      [open('A'), open('B'), done('C')],
      ['toggle', 1],
      [open('A'), done('C'), done('B')],
    ],
    [
      'untick: back to the top, open',
      [open('A'), done('B'), done('C')],
      ['toggle', 2],
      [open('C'), open('A'), done('B')],
    ],
    [
      'tick the last: stays, saved completed',
      [open('A'), open('B')],
      ['toggle', 1],
      [open('A'), done('B')],
    ],
    [
      'delete an open task',
      [open('A'), open('B'), done('C')],
      ['remove', 1],
      [open('A'), done('C')],
    ],
    ['delete a completed task', [open('A'), done('B')], ['remove', 1], [open('A')]],
    ['delete the only task', [done('A')], ['remove', 0], []],
  ])('%s', async (_, before, step, after) => {
    if (before) await AppStorage.saveToDoList(before);
    expect(await run(step, before)).toEqual({ status: 'saved', list: after });
    expect(await stored()).toEqual(after);
  });

  test.each<[string, Step]>([
    ['toggle', ['toggle', 0]],
    ['delete', ['remove', 0]],
  ])('%s does nothing when no list can be read', async (_, step) => {
    expect(await run(step, [open('A')])).toEqual({ status: 'unchanged', list: [] });
    expect(await stored()).toBeNull();

    await keyValueStore.setItem('todo_key', '{broken');
    expect(await run(step, [open('A')])).toEqual({ status: 'unchanged', list: false });
    expect(await keyValueStore.getItem('todo_key')).toBe('{broken');
  });

  test('a position past the end changes nothing', async () => {
    await AppStorage.saveToDoList([open('A')]);
    expect((await taskList.toggle(open('Z'), 3)).status).toBe('unchanged');
    expect((await taskList.remove(open('Z'), -1)).status).toBe('unchanged');
    expect(await stored()).toEqual([open('A')]);
  });

  test('add over unreadable content starts a new list with the one task', async () => {
    await keyValueStore.setItem('todo_key', 'not json');
    expect(await taskList.add('Read')).toEqual({ status: 'saved', list: [open('Read')] });
    expect(await stored()).toEqual([open('Read')]);
  });

  test('a failed read of the store writes nothing, so the stored tasks stay', async () => {
    await AppStorage.saveToDoList([open('A'), done('B')]);
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('busy'));
    expect(await taskList.add('C')).toEqual({ status: 'not-read' });
    expect(await stored()).toEqual([open('A'), done('B')]);
  });

  test('a refused save is reported with the list still stored', async () => {
    await AppStorage.saveToDoList([open('A')]);
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('quota'));
    expect(await taskList.add('B')).toEqual({ status: 'not-saved', list: [open('A')] });
    expect(await stored()).toEqual([open('A')]);
  });

  test('elements that cannot be shown stay in their places through every change', async () => {
    await keyValueStore.setItem(
      'todo_key',
      JSON.stringify([null, { text: 'keep me' }, 7, done('C')]),
    );
    const shown = [open('keep me'), done('C')];
    expect(await taskList.load()).toEqual({ status: 'ok', value: shown });
    expect(await taskList.add('B')).toEqual({ status: 'saved', list: [open('B'), ...shown] });
    expect(await stored()).toEqual([open('B'), null, { text: 'keep me' }, 7, done('C')]);
    await taskList.toggle(open('keep me'), 1);
    expect(await stored()).toEqual([open('B'), null, 7, done('C'), done('keep me')]);
    await taskList.remove(done('C'), 1);
    await taskList.remove(open('B'), 0);
    expect(await stored()).toEqual([null, 7, done('keep me')]);
    await taskList.remove(done('keep me'), 0);
    expect(await stored()).toEqual([null, 7]);
    expect(await taskList.load()).toEqual({ status: 'ok', value: [] });
  });
});

describe('a row acts on the task it showed', () => {
  test.each<[string, Task[], Task[], Step, Task[]]>([
    [
      'delete after another tab added a task on top removes the shown task',
      [open('A'), open('B')],
      [open('New'), open('A'), open('B')],
      ['remove', 0],
      [open('New'), open('B')],
    ],
    [
      'tick after another tab deleted the task above ticks the shown task',
      [open('A'), open('B'), open('C')],
      [open('B'), open('C')],
      ['toggle', 1],
      [open('C'), done('B')],
    ],
  ])('%s', async (_, shown, storedNow, step, after) => {
    await AppStorage.saveToDoList(storedNow);
    expect(await run(step, shown)).toEqual({ status: 'saved', list: after });
  });

  test.each<[string, Step]>([
    ['ticked', ['toggle', 0]],
    ['deleted', ['remove', 0]],
  ])('a task already %s elsewhere is left alone', async (_, step) => {
    await AppStorage.saveToDoList([open('B'), done('A')]);
    expect(await run(step, [open('A'), open('B')])).toEqual({
      status: 'unchanged',
      list: [open('B'), done('A')],
    });
  });

  test('operations started at once each see the one before', async () => {
    await AppStorage.saveToDoList([open('A'), open('B')]);
    const results = await Promise.all([
      taskList.add('C'),
      taskList.add('D'),
      taskList.toggle(open('D'), 0),
      taskList.remove(open('C'), 0),
    ]);
    expect(results.map((result) => result.list)).toEqual([
      [open('C'), open('A'), open('B')],
      [open('D'), open('C'), open('A'), open('B')],
      [open('C'), open('A'), open('B'), done('D')],
      [open('A'), open('B'), done('D')],
    ]);
    expect(await stored()).toEqual([open('A'), open('B'), done('D')]);
  });
});
