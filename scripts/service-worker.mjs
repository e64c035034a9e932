// The web build's service worker (dist/sw.js), written after every web export by Workbox's build
// step: it precaches the page, its hashed scripts, fonts, pictures and the manifest, so the
// installed app opens offline, and answers every address of the app with the page. A new build's
// worker waits until the page lets it take over (the "new version is ready" notice), so a page
// never runs scripts of two builds at once.
//   node scripts/service-worker.mjs [dist]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import workbox from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/** Writes `<dir>/sw.js`; resolves with how many files, and bytes, it precaches. */
export async function writeServiceWorker(dir) {
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`service worker: ${dir} holds no web export (no index.html)`);
  }
  const { count, size, warnings } = await workbox.generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,woff,woff2,png,jpg,jpeg,svg,ico}'],
    // Source maps and the worker itself are never fetched by the page.
    globIgnores: ['**/*.map', SERVICE_WORKER, 'metadata.json'],
    swDest: path.join(dir, SERVICE_WORKER),
    // Hashed names carry their content: no cache-busting query needed.
    dontCacheBustURLsMatching: /^\/?(_expo\/static|assets)\//,
    // The app routes itself: any address of it opens the page, as the hosting's rewrite does.
    // Firebase's own handlers (/__/auth/…) are left to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/__\//],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new worker waits for the page's word (SKIP_WAITING) before it takes over.
    skipWaiting: false,
    clientsClaim: true,
    // One file from the app's own origin: nothing for the content security policy to allow
    // beyond worker-src 'self'.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { count, size } = await writeServiceWorker(dir);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}
