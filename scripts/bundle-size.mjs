// Prints the web bundle's figures for both backends: the build on the local stand-ins (no Firebase
// settings) and the build on the real adapters (placeholder Firebase settings; nothing is called).
//   node scripts/bundle-size.mjs [--out <dir>] [--local-only] [--clear]
// Metro's cache is shared with other runs on this checkout: --clear only when asked.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleStats, describeStats } from './bundle-stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const out =
  outAt >= 0 ? path.resolve(args[outAt + 1]) : mkdtempSync(path.join(tmpdir(), 'halvory-bundle-'));

// Only the build's inputs are set here; the values are never used to reach a server.
const PLACEHOLDER_FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'placeholder.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'placeholder-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'placeholder-project.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

function baseEnv() {
  const env = { ...process.env, CI: '1', EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return env;
}

function exportTo(dir, env) {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      dir,
      ...(args.includes('--clear') ? ['--clear'] : []),
    ],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`expo export to ${dir} failed (exit ${result.status})`);
  return Date.now() - started;
}

const builds = [['local stand-ins', 'local', {}]];
if (!args.includes('--local-only'))
  builds.push(['Firebase adapters', 'firebase', PLACEHOLDER_FIREBASE]);

for (const [label, dirName, settings] of builds) {
  const dir = path.join(out, dirName);
  const ms = exportTo(dir, { ...baseEnv(), ...settings });
  for (const line of describeStats(label, bundleStats(dir))) console.log(line);
  console.log(`${label}: exported to ${dir} in ${(ms / 1000).toFixed(1)} s`);
}
