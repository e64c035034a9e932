// Prints the web bundle's figures for both backends: the build on the local stand-ins (no Firebase
// settings) and the build on the real adapters (placeholder Firebase settings; nothing is called).
//   node scripts/bundle-size.mjs [--out <dir>] [--local-only] [--clear]
// Metro's cache is shared with other runs on this checkout: --clear only when asked.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundleStats, describeStats } from './bundle-stats.mjs';
import { exportWeb, firebaseEnv, localEnv } from './web-export.mjs';

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const out =
  outAt >= 0 ? path.resolve(args[outAt + 1]) : mkdtempSync(path.join(tmpdir(), 'halvory-bundle-'));

// Only EXPO_PUBLIC_FIREBASE_* differ between the two; no other EXPO_PUBLIC_* value is passed on.
const withoutPublic = (env) =>
  Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));

const builds = [['local stand-ins', 'local', localEnv(withoutPublic(process.env))]];
if (!args.includes('--local-only')) builds.push(['Firebase adapters', 'firebase', firebaseEnv()]);

for (const [label, dirName, env] of builds) {
  const dir = path.join(out, dirName);
  const ms = await exportWeb(dir, { env, clear: args.includes('--clear'), output: 'quiet' });
  for (const line of describeStats(label, bundleStats(dir))) console.log(line);
  console.log(`${label}: exported to ${dir} in ${(ms / 1000).toFixed(1)} s`);
}
