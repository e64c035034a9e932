// Periodic execution in a browser page: runs come every interval to the in-app handlers while the
// page stays open, as they would on the phone while the app is alive. A browser runs nothing once
// the page is closed, so a deployed web build has no closed-app start; the local build adds one
// (local.ts).
import { log } from '../../lib/log';
import type { BackgroundExecution, BackgroundStatus, ClosedAppTask } from './types';

export const TASK_ID = 'react-native-background-fetch';

export interface LocalBackground extends BackgroundExecution {
  /** Task identifiers reported finished, in order. */
  finished(): string[];
  /** Stops the in-app runs (a page that closes takes its timers with it). */
  stop(scheduledTaskIds?: readonly string[]): Promise<void>;
}

export interface ClosedAppStart {
  /** Set for the time-out mark. */
  timeout: boolean;
  /** Called when the closed-app run reports finished. */
  onFinished(): void;
}

/** In-app runs, and with `closedApp` this start of the app's code is a closed-app run. */
export function createInAppBackground(closedApp?: ClosedAppStart): LocalBackground {
  const closedAppStart = closedApp !== undefined;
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
      if (!closedApp) return;
      // After the entry has finished loading, as the system would start the task.
      setTimeout(() => {
        task({ taskId: TASK_ID, timeout: closedApp.timeout }).catch((error: unknown) =>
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
      if (closedApp && taskId === TASK_ID) closedApp.onFinished();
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
