/** The web app's offline copy (a service worker) and the builds that replace it. */
export interface AppUpdates {
  /**
   * Sets up the offline copy (once, after the page has loaded) and calls `onReady` once a newer
   * build has been fetched and waits to take over. Gives the release handle.
   */
  watch(onReady: () => void): () => void;
  /** Lets the waiting build take over and opens the page again in it. */
  apply(): void;
}
