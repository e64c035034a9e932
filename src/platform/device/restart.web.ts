// In the browser a restart loads the page again at the start address, in place of the current
// entry, so the new run begins at the start and not on the screen it left.
export function restartApp(): Promise<void> {
  window.location.replace('/');
  return Promise.resolve();
}
