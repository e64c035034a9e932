// The Android JavaScript bundle, built twice: on the local stand-ins and on the real adapters
// (placeholder Firebase settings; nothing is contacted). No Android SDK is needed: the export only
// proves that every Android-only module resolves and compiles to Hermes bytecode. The e2e run
// builds both beside the web export.
//   node scripts/android-export.mjs [--out <dir>] [--clear]   (the folders are kept and named)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { standInMarkersIn } from './bundle-stats.mjs';
import { firebaseEnv, localEnv, root } from './web-export.mjs';

// Only EXPO_PUBLIC_FIREBASE_* differ between the two builds.
const withoutPublic = (env) =>
  Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));

export const ANDROID_BUILDS = [
  ['local stand-ins', 'local', () => localEnv(withoutPublic(process.env))],
  ['Firebase adapters', 'firebase', () => firebaseEnv()],
];

/** The Hermes bundles (and any other script) an Android export holds. */
function androidBundleFiles(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  let files;
  try {
    files = readdirSync(js).filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  } catch {
    throw new Error(`the Android export in ${dir} has no _expo/static/js/android folder`);
  }
  if (files.length === 0) throw new Error(`the Android export in ${dir} holds no bundle`);
  return files.map((name) => path.join(js, name));
}

/** Bytes of the Hermes bundles (and any other script) an Android export holds. */
export function androidBundleBytes(dir) {
  return androidBundleFiles(dir).reduce((sum, file) => sum + statSync(file).size, 0);
}

function exportOnce(dir, env, clear) {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', dir];
  if (clear) args.push('--clear');
  return new Promise((resolve, reject) => {
    // Metro's progress would interleave with the web export's: only its errors are shown.
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`Android export to ${dir} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/**
 * Exports both Android builds, side by side, into `out` (a new temporary folder by default, removed
 * once measured unless `keep`); resolves with each build's label, folder, bundle bytes and
 * milliseconds, and rejects when either fails.
 */
export async function exportAndroid({ out, clear = false, keep = out !== undefined } = {}) {
  const folder = out ?? mkdtempSync(path.join(tmpdir(), 'halvory-android-'));
  try {
    return await Promise.all(
      ANDROID_BUILDS.map(async ([label, name, env], index) => {
        const dir = path.join(folder, name);
        const started = Date.now();
        // Metro's cache is shared: one build clears it, not both at once.
        await exportOnce(dir, env(), clear && index === 0);
        return {
          label,
          name,
          dir,
          bytes: androidBundleBytes(dir),
          // The bytecode keeps its strings as text: the stand-ins' markers show in it.
          standIns: standInMarkersIn(androidBundleFiles(dir)),
          ms: Date.now() - started,
        };
      }),
    );
  } finally {
    if (!keep) rmSync(folder, { recursive: true, force: true });
  }
}

export const describeAndroid = ({ label, bytes, standIns, ms }) =>
  `Android bundle, ${label}: ${(bytes / 1_000_000).toFixed(2)} MB of Hermes bytecode` +
  `${standIns.length ? `, carrying the local stand-ins (${standIns.join(', ')})` : ', no stand-ins'}, built in ${(ms / 1000).toFixed(1)} s`;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? path.resolve(args[outAt + 1]) : undefined;
  exportAndroid({ out, clear: args.includes('--clear'), keep: true }).then(
    (results) => {
      for (const result of results) {
        console.log(describeAndroid(result));
        console.log(`  exported to ${result.dir}`);
      }
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
