// In the browser a restart is a reload of the page.
export function restartApp(): Promise<void> {
  window.location.reload();
  return Promise.resolve();
}
