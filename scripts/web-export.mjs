// The production web export, shared by the walks, the bundle figures and the benchmark: which
// settings each backend's build gets, and the `expo export` run itself.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from './service-worker.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Only the build's inputs are set here; the values are never used to reach a server.
export const PLACEHOLDER_FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'placeholder.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'placeholder-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'placeholder-project.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

/** The build a machine without a Firebase project gets: the local stand-ins. */
export function localEnv(base = process.env) {
  const env = { ...base, CI: base.CI ?? '1', EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[key];
  }
  return env;
}

/** The build on the real adapters, with placeholder settings and no other EXPO_PUBLIC_* value. */
export function firebaseEnv(base = process.env) {
  const env = { ...base, CI: '1', EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return { ...env, ...PLACEHOLDER_FIREBASE };
}

/**
 * Runs `expo export --platform web` of the project in `cwd` (this app by default) into `dir`;
 * resolves with the milliseconds it took. `output: 'inherit'` shows Metro's progress; 'quiet'
 * shows only its errors.
 */
export function exportWeb(
  dir,
  {
    env = localEnv(),
    cwd = root,
    clear = false,
    output = 'inherit',
    serviceWorker = cwd === root,
  } = {},
) {
  const started = Date.now();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  // Metro's cache is shared by every run on this checkout (metro.config.js keys it by the
  // EXPO_PUBLIC_* settings); clear starts it afresh.
  if (clear) args.push('--clear');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd,
      env,
      stdio: ['ignore', output === 'quiet' ? 'ignore' : 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      // The app's export gets its service worker (the benchmark's blank app does not).
      if (code === 0)
        (serviceWorker ? writeServiceWorker(path.resolve(cwd, dir)) : Promise.resolve()).then(
          () => resolve(Date.now() - started),
          reject,
        );
      else
        reject(
          new Error(
            `web export of ${path.relative(root, cwd) || 'the app'} to ${dir} failed (${signal ?? `exit ${code}`})`,
          ),
        );
    });
  });
}

// npm run web:export: the export to deploy, on the settings of this environment (a Firebase
// project's, or none for the stand-ins), with its service worker.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--output-dir');
  const dir = path.resolve(at >= 0 ? process.argv[at + 1] : 'dist');
  const ms = await exportWeb(dir, {
    env: { ...process.env },
    clear: process.argv.includes('--clear'),
  });
  const shown = dir.startsWith(root + path.sep) ? path.relative(root, dir) : dir;
  console.log(`web export: ${shown} in ${(ms / 1000).toFixed(1)} s`);
}
