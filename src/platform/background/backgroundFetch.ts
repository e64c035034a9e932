// Periodic background execution on Android through react-native-background-fetch.
import BackgroundFetch from 'react-native-background-fetch';

import type { BackgroundExecution, BackgroundStatus } from './types';

function statusName(status: number): BackgroundStatus {
  if (status === BackgroundFetch.STATUS_AVAILABLE) return 'available';
  if (status === BackgroundFetch.STATUS_DENIED) return 'denied';
  return 'restricted';
}

export const backgroundFetch: BackgroundExecution = {
  // The library starts closed-app runs as headless JS: the root is registered but never drawn.
  closedAppStart: false,

  async configure(settings, onEvent, onTimeout) {
    const status = await BackgroundFetch.configure(
      {
        minimumFetchInterval: settings.minimumIntervalMinutes,
        forceAlarmManager: settings.useAlarmService,
        stopOnTerminate: !settings.continueAfterTermination,
        startOnBoot: settings.startOnBoot,
        enableHeadless: settings.runClosedAppTask,
      },
      onEvent,
      onTimeout,
    );
    return statusName(status);
  },

  registerClosedAppTask(task) {
    BackgroundFetch.registerHeadlessTask(({ taskId, timeout }) => task({ taskId, timeout }));
  },

  async scheduleOnce(taskId, delayMs) {
    // A task scheduled under an id already taken would run twice: the old one goes first.
    await BackgroundFetch.stop(taskId).catch(() => undefined);
    await BackgroundFetch.scheduleTask({
      taskId,
      delay: Math.max(0, Math.round(delayMs)),
      periodic: false,
      forceAlarmManager: true,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
    });
  },
  async stop(scheduledTaskIds) {
    // Without an id the library stops only its periodic task (RNBackgroundFetchModule.java).
    await BackgroundFetch.stop();
    for (const taskId of scheduledTaskIds) await BackgroundFetch.stop(taskId);
  },
  finish(taskId) {
    BackgroundFetch.finish(taskId);
  },
};
