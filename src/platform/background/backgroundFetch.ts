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

  finish(taskId) {
    BackgroundFetch.finish(taskId);
  },
};
