// On the phone the start runs in one go: the host looks for the registered root as soon as the
// bundle has run, so nothing of it may wait.
export function runStartStages(stages: (() => void)[]): void {
  for (const stage of stages) stage();
}
