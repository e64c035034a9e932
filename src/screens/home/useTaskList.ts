// The home screen's task list: read once when the screen is first shown, then each operation's
// outcome. The screen always shows what is stored; when the store did not answer or refused a
// write, the student is told the change was not kept.
import { useCallback, useState } from 'react';

import { createPressGate } from '../../lib/pressGate';

import type { Task } from '../../services/types';
import { useLoaded } from '../shared/hooks';
import { shownList, taskList, type TaskOutcome } from './tasks';

export const TASK_NOT_READ = 'Your tasks could not be read just now, so nothing was changed.';
export const TASK_NOT_SAVED = 'That change could not be stored on this device, so it was not kept.';

const NOTICES: Record<TaskOutcome['status'], string | null> = {
  saved: null,
  unchanged: null,
  'not-read': TASK_NOT_READ,
  'not-saved': TASK_NOT_SAVED,
};

const loadShown = () => taskList.load().then(shownList);

// Before the first read answers, the box shows an empty list.
const NOT_YET_READ: Task[] = [];

export interface TaskListState {
  /** The shown list; false when the stored list cannot be read (neither rows nor hint). */
  tasks: Task[] | false;
  /** A short message when the last change did not happen; null otherwise. */
  notice: string | null;
  /** Resolves true when the task was stored. */
  add: (text: string) => Promise<boolean>;
  toggle: (position: number) => void;
  remove: (position: number) => void;
}

export function useTaskList(): TaskListState {
  const { value: tasks = NOT_YET_READ, set } = useLoaded(loadShown);
  const [notice, setNotice] = useState<string | null>(null);
  // A row's control pressed twice in quick succession acts once, whatever was drawn between.
  const [counts] = useState(() => createPressGate());
  const apply = useCallback(
    (outcome: TaskOutcome): boolean => {
      if (outcome.list !== undefined) set(outcome.list);
      setNotice(NOTICES[outcome.status]);
      return outcome.status === 'saved';
    },
    [set],
  );

  const onRow = useCallback(
    (
      control: string,
      position: number,
      run: (task: Task, position: number) => Promise<TaskOutcome>,
    ) => {
      const task = tasks === false ? undefined : tasks[position];
      if (!task || !counts(`${control}-${position}`)) return;
      void run(task, position).then(apply);
    },
    [tasks, counts, apply],
  );

  const add = useCallback((text: string) => taskList.add(text).then(apply), [apply]);
  const toggle = useCallback(
    (position: number) => onRow('toggle', position, taskList.toggle),
    [onRow],
  );
  const remove = useCallback(
    (position: number) => onRow('remove', position, taskList.remove),
    [onRow],
  );

  return { tasks, notice, add, toggle, remove };
}
