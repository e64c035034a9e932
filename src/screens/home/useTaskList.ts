// The home screen's task list: read once when the screen is first shown, then each operation's
// outcome. The screen always shows what is stored; when the store did not answer or refused a
// write, the student is told the change was not kept.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Task } from '../../services/types';
import { useLatest } from '../shared/hooks';
import { taskList, type TaskOutcome } from './tasks';

export const TASK_NOT_READ = 'Your tasks could not be read just now, so nothing was changed.';
export const TASK_NOT_SAVED = 'That change could not be stored on this device, so it was not kept.';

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
  const [shown, setShown] = useState<{ tasks: Task[] | false; version: number }>({
    tasks: [],
    version: 0,
  });
  const [notice, setNotice] = useState<string | null>(null);
  const shownRef = useRef(shown);
  // Rows of the shown list already pressed: a second press of the same row before the list
  // changes must not act on another task.
  const pressed = useRef(new Set<string>());
  const alive = useLatest();
  const mounted = useRef<() => boolean>(() => true);

  const show = useCallback((tasks: Task[] | false) => {
    const next = { tasks, version: shownRef.current.version + 1 };
    shownRef.current = next;
    pressed.current.clear();
    setShown(next);
  }, []);

  useEffect(() => {
    mounted.current = alive();
    void taskList.load().then((read) => {
      if (!mounted.current()) return;
      if (read.status === 'ok') show(read.value);
      else if (read.status === 'unreadable' || read.status === 'failed') show(false);
    });
  }, [alive, show]);

  const apply = useCallback(
    (outcome: TaskOutcome): boolean => {
      if (!mounted.current()) return outcome.status === 'saved';
      if (outcome.list !== undefined) show(outcome.list);
      setNotice(
        outcome.status === 'not-read'
          ? TASK_NOT_READ
          : outcome.status === 'not-saved'
            ? TASK_NOT_SAVED
            : null,
      );
      return outcome.status === 'saved';
    },
    [show],
  );

  const onRow = useCallback(
    (position: number, run: (task: Task, position: number) => Promise<TaskOutcome>) => {
      const { tasks, version } = shownRef.current;
      const task = tasks === false ? undefined : tasks[position];
      const key = `${version}:${position}`;
      if (!task || pressed.current.has(key)) return;
      pressed.current.add(key);
      void run(task, position).then(apply);
    },
    [apply],
  );

  const add = useCallback((text: string) => taskList.add(text).then(apply), [apply]);
  const toggle = useCallback((position: number) => onRow(position, taskList.toggle), [onRow]);
  const remove = useCallback((position: number) => onRow(position, taskList.remove), [onRow]);

  return { tasks: shown.tasks, notice, add, toggle, remove };
}
