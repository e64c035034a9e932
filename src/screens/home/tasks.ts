import { AppStorage } from '../../services/AppStorage';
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
  const task = list[position];
  return typeof task === 'object' && task !== null ? task : undefined;
}

// One operation at a time: each reads the list the one before it saved, so two quick presses
// cannot both start from the same stored list.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

async function change(
  build: (stored: Task[] | undefined | false) => Task[] | undefined,
): Promise<Task[] | undefined> {
  const next = build(await AppStorage.getToDoList());
  if (next === undefined) return undefined;
  await AppStorage.saveToDoList(next);
  return next;
}

/**
 * Each operation reads the stored list, saves the new one and resolves with it (the list to show),
 * or with undefined when it changed nothing.
 */
export const taskList = {
  /** The stored list as the home screen first shows it, read in turn with the operations. */
  load(): Promise<Task[] | undefined | false> {
    return serial(() => AppStorage.getToDoList());
  },
  add(text: string): Promise<Task[] | undefined> {
    return serial(() => change((stored) => withAdded(stored, text)));
  },
  toggle(position: number): Promise<Task[] | undefined> {
    return serial(() =>
      change((stored) => (Array.isArray(stored) ? withToggled(stored, position) : undefined)),
    );
  },
  remove(position: number): Promise<Task[] | undefined> {
    return serial(() =>
      change((stored) => (Array.isArray(stored) ? withoutTask(stored, position) : undefined)),
    );
  },
};
