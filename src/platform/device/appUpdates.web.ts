// The web app's offline copy: the service worker the build writes (scripts/service-worker.mjs)
// precaches the page and its scripts. A newer build's worker is installed in the background and
// waits; the page says a new version is ready and hands over only when the student says so, so
// no page ever runs the scripts of two builds.
import { createEmitter } from '../../lib/emitter';
import { log } from '../../lib/log';
import type { AppUpdates } from './appUpdatesTypes';

const WORKER = '/sw.js';
// An app left open on a phone looks for a newer build when it comes back to the front, at most
// this often.
const CHECK_EVERY_MS = 30 * 60 * 1000;

const ready = createEmitter<void>();
let waiting: ServiceWorker | null = null;
let started = false;
let applying = false;

function usable(): boolean {
  return (
    typeof __DEV__ !== 'undefined' &&
    !__DEV__ &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    window.isSecureContext
  );
}

function found(worker: ServiceWorker): void {
  waiting = worker;
  ready.emit();
}

/** Reports a worker that has been installed while an older one runs the page. */
function follow(registration: ServiceWorkerRegistration | undefined): void {
  // A browser that keeps service workers off (a policy, a test harness) may answer with none.
  if (!registration) return;
  if (registration.waiting && navigator.serviceWorker.controller) found(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) {
        found(installing);
      }
    });
  });
  let checked = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - checked < CHECK_EVERY_MS) return;
    checked = Date.now();
    registration.update().catch((error: unknown) => log.debug('No newer build found', error));
  });
}

function start(): void {
  if (started || !usable()) return;
  started = true;
  const register = () =>
    navigator.serviceWorker.register(WORKER).then(follow, (error: unknown) => {
      log.warn('The offline copy could not be set up', error);
    });
  // After the page's own load, so the precache never competes with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', () => void register(), { once: true });
}

export const appUpdates: AppUpdates = {
  watch(onReady) {
    start();
    const release = ready.listen(onReady);
    if (waiting) onReady();
    return release;
  },
  apply() {
    if (!waiting || applying) return;
    applying = true;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    // Workbox's worker takes over on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};
