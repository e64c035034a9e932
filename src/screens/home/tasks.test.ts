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

const run = (step: Step) =>
  step[0] === 'add' ? taskList.add(step[1]) : taskList[step[0]](step[1]);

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
    expect(await run(step)).toEqual(after);
    expect(await stored()).toEqual(after);
  });

  test.each<[string, Step]>([
    ['toggle', ['toggle', 0]],
    ['delete', ['remove', 0]],
  ])('%s does nothing when no list can be read', async (_, step) => {
    expect(await run(step)).toBeUndefined();
    expect(await stored()).toBeNull();

    await keyValueStore.setItem('todo_key', '{broken');
    expect(await run(step)).toBeUndefined();
    expect(await keyValueStore.getItem('todo_key')).toBe('{broken');
  });

  test('a position past the end changes nothing', async () => {
    await AppStorage.saveToDoList([open('A')]);
    expect(await taskList.toggle(3)).toBeUndefined();
    expect(await taskList.remove(-1)).toBeUndefined();
    expect(await stored()).toEqual([open('A')]);
  });

  test('add over an unreadable list starts a new list with the one task', async () => {
    await keyValueStore.setItem('todo_key', 'not json');
    expect(await taskList.add('Read')).toEqual([open('Read')]);
    expect(await stored()).toEqual([open('Read')]);
  });

  test('operations started at once each see the one before', async () => {
    await AppStorage.saveToDoList([open('A'), open('B')]);
    const results = await Promise.all([
      taskList.add('C'),
      taskList.add('D'),
      taskList.toggle(0),
      taskList.remove(0),
    ]);
    expect(results).toEqual([
      [open('C'), open('A'), open('B')],
      [open('D'), open('C'), open('A'), open('B')],
      [open('C'), open('A'), open('B'), done('D')],
      [open('A'), open('B'), done('D')],
    ]);
    expect(await stored()).toEqual([open('A'), open('B'), done('D')]);
  });
});
