// End-to-end run: production web export on the local stand-ins, served on loopback, walked in Chromium.
// Extra arguments go to Jest (for instance a walk's name with -t). Settings: E2E_SKIP_EXPORT=1 reuses
// the last export, E2E_DIST and E2E_ARTIFACTS move the export and the screenshots, E2E_CLEAR=1
// clears Metro's cache first, E2E_SKIP_DEV=1 leaves out the development server's walk.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, promises as fs, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';
import { startDevServer } from './devServer.mjs';
import { describeAndroid, exportAndroid } from '../scripts/android-export.mjs';
import { backendProblems, bundleStats, describeStats } from '../scripts/bundle-stats.mjs';
import { exportWeb, firebaseEnv, localEnv } from '../scripts/web-export.mjs';
import { serve } from './serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_DIST puts the export elsewhere, so that two runs on one checkout do not share it.
const dist = path.resolve(root, process.env.E2E_DIST || 'dist');
const artifacts = path.resolve(root, process.env.E2E_ARTIFACTS || path.join('e2e', 'artifacts'));
const results = path.join(artifacts, 'results.json');
const shown = (dir) => (dir.startsWith(root + path.sep) ? path.relative(root, dir) : dir);

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function main() {
  const chromium = findChromium();
  mkdirSync(artifacts, { recursive: true });
  // Screenshots of an earlier run would read as this run's.
  for (const file of await fs.readdir(artifacts)) {
    if (file.endsWith('.png') || file === 'results.json') await fs.rm(path.join(artifacts, file));
  }

  // npm start's server comes up beside the export; one walk goes through it.
  const devServer = process.env.E2E_SKIP_DEV === '1' ? Promise.resolve(null) : startDevServer();
  try {
    return await exportAndWalk(chromium, devServer);
  } finally {
    // Started or not, the server goes with the run.
    await devServer.then(
      (dev) => dev?.close(),
      () => {},
    );
  }
}

async function exportAndWalk(chromium, devServer) {
  let firebaseStats;
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    // The walks test the build a machine without a Firebase project gets: the local stand-ins.
    // Beside it, both Android bundles and the web build on Firebase (placeholder settings, to a
    // temporary folder) are built: a failure fails the run, and the Firebase build must hold no
    // stand-in.
    const firebaseDist = mkdtempSync(path.join(tmpdir(), 'halvory-firebase-web-'));
    try {
      const [ms, android] = await Promise.all([
        exportWeb(dist, { env: localEnv(), clear: process.env.E2E_CLEAR === '1' }),
        exportAndroid(),
        exportWeb(firebaseDist, { env: firebaseEnv(), output: 'quiet' }),
      ]);
      console.log(`e2e: web export took ${seconds(ms)}`);
      for (const build of android) console.log(`e2e: ${describeAndroid(build)}`);
      // The phone's build on Firebase ships to students: no stand-in in it either.
      const firebaseAndroid = android.find((build) => build.name === 'firebase');
      if (firebaseAndroid.standIns.length > 0) {
        throw new Error(
          `the Android build on Firebase carries stand-ins (${firebaseAndroid.standIns.join(', ')})`,
        );
      }
      firebaseStats = bundleStats(firebaseDist);
      // Its size beside the local build's (the line on the whole of its JavaScript).
      console.log(describeStats('e2e firebase', firebaseStats)[1]);
    } finally {
      await fs.rm(firebaseDist, { recursive: true, force: true });
    }
  }
  const stats = bundleStats(dist);
  for (const line of describeStats('e2e', stats)) console.log(line);
  // The walks are for the build on the local stand-ins; a Firebase SDK in it means the wrong build.
  const problems = backendProblems(stats, firebaseStats);
  if (problems.length > 0) throw new Error(`${problems.join('; ')} (${shown(dist)})`);

  const server = await serve(dist);
  console.log(`e2e: serving ${shown(dist)} at ${server.url} with ${chromium}`);
  const dev = await devServer;
  if (dev) console.log(`e2e: the development server at ${dev.url}`);
  const started = Date.now();
  let code;
  try {
    code = await run(
      process.execPath,
      [
        path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--config',
        path.join(root, 'e2e', 'jest.config.js'),
        '--json',
        '--outputFile',
        results,
        ...process.argv.slice(2),
      ],
      {
        ...process.env,
        E2E_BASE_URL: server.url,
        // The served export, for a walk that serves it again with other settings.
        E2E_DIST_DIR: dist,
        ...(dev ? { E2E_DEV_URL: dev.url } : {}),
        CHROMIUM_PATH: chromium,
        E2E_ARTIFACTS: artifacts,
      },
    );
  } finally {
    await server.close();
    if (dev && code !== 0) console.log(`e2e: the development server printed:\n${dev.output()}`);
  }
  console.log(`e2e: walks took ${seconds(Date.now() - started)}`);

  let summary;
  try {
    summary = JSON.parse(readFileSync(results, 'utf8'));
  } catch {
    throw new Error(`the walks ended (exit ${code}) without writing ${shown(results)}`);
  }
  const skipped = summary.numPendingTests + summary.numTodoTests;
  const failed = summary.numFailedTests + summary.numRuntimeErrorTestSuites;
  console.log(
    `e2e: ${summary.numPassedTests} passed, ${failed} failed` +
      (skipped ? `, ${skipped} skipped` : ''),
  );
  if (summary.numTotalTests === 0) {
    console.error('e2e: no walk ran');
    return 1;
  }
  return code === 0 && summary.success ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`e2e: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
