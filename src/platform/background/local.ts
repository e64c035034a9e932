// Stand-in for periodic background execution. A browser runs nothing while the page is closed,
// so a closed-app run is started by opening the app with `?background-task` in its address
// (`?background-task=timeout` brings the time-out mark): the app's code loads, the entry's hooks
// run and then the task, and no screen is drawn. When the run has finished, the page's body gets
// data-background-task="finished". While the app is open, runs come every interval, and each
// scheduled task at its time, to the in-app handler, as they would on the phone.
import { log } from '../../lib/log';
import type { BackgroundExecution, BackgroundStatus, ClosedAppTask } from './types';

export const TASK_ID = 'react-native-background-fetch';
export const FINISHED_ATTRIBUTE = 'data-background-task';

export interface LocalBackgroundHost {
  /** The page address's query, e.g. "?background-task". */
  search?: string;
  body?: { setAttribute(name: string, value: string): void };
}

export interface LocalBackground extends BackgroundExecution {
  /** Task identifiers reported finished, in order. */
  finished(): string[];
  /** Stops the in-app runs (a page that closes takes its timers with it). */
  stop(scheduledTaskIds?: readonly string[]): Promise<void>;
}

function pageHost(): LocalBackgroundHost {
  const page = globalThis as {
    location?: { search?: unknown };
    document?: { body?: LocalBackgroundHost['body'] | null };
  };
  const search = page.location?.search;
  return {
    search: typeof search === 'string' ? search : undefined,
    body: page.document?.body ?? undefined,
  };
}

export function createLocalBackground(host: LocalBackgroundHost = pageHost()): LocalBackground {
  const asked = new URLSearchParams(host.search ?? '');
  const closedAppStart = asked.has('background-task');
  const timeout = asked.get('background-task') === 'timeout';
  const finished: string[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;
  let runs = 0;
  let handler: ((taskId: string) => void) | undefined;
  const scheduled = new Map<string, ReturnType<typeof setTimeout>>();

  return {
    closedAppStart,

    async configure(settings, onEvent) {
      // As on the phone, configuring again replaces the handler; the closed-app start is the run
      // itself, and an open app gets runs while it stays open.
      handler = onEvent;
      if (!closedAppStart && timer === undefined) {
        timer = setInterval(() => {
          runs += 1;
          handler?.(`${TASK_ID}-${runs}`);
        }, settings.minimumIntervalMinutes * 60_000);
      }
      const status: BackgroundStatus = 'available';
      return status;
    },

    registerClosedAppTask(task: ClosedAppTask) {
      if (!closedAppStart) return;
      // After the entry has finished loading, as the system would start the task.
      setTimeout(() => {
        task({ taskId: TASK_ID, timeout }).catch((error: unknown) =>
          log.error('The closed-app task failed', error),
        );
      }, 0);
    },

    async scheduleOnce(taskId, delayMs) {
      // A closed-app start is one run and ends with it: nothing it schedules comes to that page.
      if (closedAppStart) return;
      const earlier = scheduled.get(taskId);
      if (earlier !== undefined) clearTimeout(earlier);
      scheduled.set(
        taskId,
        setTimeout(
          () => {
            scheduled.delete(taskId);
            handler?.(taskId);
          },
          Math.max(0, delayMs),
        ),
      );
    },
    finish(taskId) {
      finished.push(taskId);
      if (closedAppStart && taskId === TASK_ID)
        host.body?.setAttribute(FINISHED_ATTRIBUTE, 'finished');
    },

    finished: () => [...finished],
    async stop(scheduledTaskIds = [...scheduled.keys()]) {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      for (const taskId of scheduledTaskIds) {
        const pending = scheduled.get(taskId);
        if (pending !== undefined) clearTimeout(pending);
        scheduled.delete(taskId);
      }
    },
  };
}

export const localBackground: LocalBackground = createLocalBackground();
