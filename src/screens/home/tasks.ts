import { locate } from '../../lib/lists';
import { AppStorage, DEVICE_KEYS, type DeviceRead } from '../../services/AppStorage';
import type { Task } from '../../services/types';

// Order kept by these operations: open tasks first (newest or last reopened on top), then
// completed ones in the order they were ticked off (latest at the bottom). Nothing sorts.

/** The new task goes on top; a missing, empty or unreadable list starts over with it. */
export function withAdded(stored: readonly Task[] | undefined | false, text: string): Task[] {
  const task: Task = { text, completed: false };
  return Array.isArray(stored) && stored.length > 0 ? [task, ...stored] : [task];
}

/** A completed task reopens at the top; an open one is ticked off and goes to the bottom. */
export function withToggled(stored: readonly Task[], position: number): Task[] | undefined {
  const task = taskAt(stored, position);
  if (!task) return undefined;
  const rest = stored.filter((_, index) => index !== position);
  return task.completed === true
    ? [{ text: task.text, completed: false }, ...rest]
    : [...rest, { text: task.text, completed: true }];
}

export function withoutTask(stored: readonly Task[], position: number): Task[] | undefined {
  if (!taskAt(stored, position)) return undefined;
  return stored.filter((_, index) => index !== position);
}

function taskAt(list: readonly Task[], position: number): Task | undefined {
  if (!Number.isInteger(position) || position < 0 || position >= list.length) return undefined;
  return list[position];
}

const same = (a: Task, b: Task) => a.text === b.text && a.completed === b.completed;

/** Where the shown task is in the stored list now (see `locate`); -1 when it is gone. */
export const locateTask = (stored: readonly Task[], shown: Task, position: number): number =>
  locate(stored, shown, position, same);

/**
 * What an operation did: "saved" (the list is the one now stored), "unchanged" (the task was no
 * longer there), "not-read" (the store did not answer; nothing was written), "not-saved" (the
 * store refused the write; `list` is what is still stored, when it could be read).
 */
export interface TaskOutcome {
  status: 'saved' | 'unchanged' | 'not-read' | 'not-saved';
  list?: Task[] | false;
}

// One operation at a time: each reads the list the one before it saved, so two quick presses
// cannot both start from the same stored list.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

/** The list a read leaves on screen: none stored is an empty list, an unreadable one false. */
export const shownList = (read: DeviceRead<Task[]>): Task[] | false =>
  read.status === 'ok' ? read.value : read.status === 'absent' ? [] : false;

async function change(
  build: (stored: DeviceRead<Task[]>) => Task[] | undefined,
): Promise<TaskOutcome> {
  const before = await AppStorage.read(DEVICE_KEYS.todo);
  // A store that did not answer says nothing about what it holds: writing now could replace
  // every stored task with a one-task list.
  if (before.status === 'failed') return { status: 'not-read' };
  const next = build(before);
  if (next === undefined) return { status: 'unchanged', list: shownList(before) };
  if (await AppStorage.saveToDoList(next)) return { status: 'saved', list: next };
  const after = await AppStorage.read(DEVICE_KEYS.todo);
  return { status: 'not-saved', list: shownList(after) };
}

const listOf = (read: DeviceRead<Task[]>): Task[] | undefined =>
  read.status === 'ok' ? read.value : undefined;

/** The operations on the stored list, each given the row as it was shown. */
export const taskList = {
  /** The stored list as the home screen first shows it, read in turn with the operations. */
  load(): Promise<DeviceRead<Task[]>> {
    return serial(() => AppStorage.read(DEVICE_KEYS.todo));
  },
  add(text: string): Promise<TaskOutcome> {
    return serial(() =>
      // Unreadable content is replaced by the new list; a missing list starts one.
      change((stored) => withAdded(listOf(stored), text)),
    );
  },
  toggle(shown: Task, position: number): Promise<TaskOutcome> {
    return serial(() =>
      change((stored) => {
        const list = listOf(stored);
        return list ? withToggled(list, locateTask(list, shown, position)) : undefined;
      }),
    );
  },
  remove(shown: Task, position: number): Promise<TaskOutcome> {
    return serial(() =>
      change((stored) => {
        const list = listOf(stored);
        return list ? withoutTask(list, locateTask(list, shown, position)) : undefined;
      }),
    );
  },
};
