// On the phone the start runs in one go: the host looks for the registered root as soon as the
// bundle has run, so nothing of it may wait.
export function runStartStages(stages: (() => void)[]): void {
  for (const stage of stages) stage();
}

/** Runs the stages in order; on the phone in one go, there being no page to keep answering. */
export function runInTasks(stages: (() => void)[], part?: string): Promise<void> {
  return new Promise((resolve) => {
    for (const stage of stages) stage();
    resolve();
  });
}
