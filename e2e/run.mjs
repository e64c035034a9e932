// End-to-end run: production web export on the local stand-ins, served on loopback, walked in Chromium.
// Extra arguments go to Jest (for instance a walk's name with -t). Settings: E2E_SKIP_EXPORT=1 reuses
// the last export, E2E_DIST and E2E_ARTIFACTS move the export and the screenshots, E2E_CLEAR=1
// clears Metro's cache first, E2E_SKIP_DEV=1 leaves out the development server's walk,
// E2E_SKIP_PRODUCTION=1 the walk of the Firebase build on Google's emulators.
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
import {
  emulatedFirebaseSettings,
  missingForEmulators,
  samePortsIfFree,
  startEmulators,
} from './emulators.mjs';
import { serve } from './serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_DIST puts the export elsewhere, so that two runs on one checkout do not share it.
const dist = path.resolve(root, process.env.E2E_DIST || 'dist');
const artifacts = path.resolve(root, process.env.E2E_ARTIFACTS || path.join('e2e', 'artifacts'));
const results = path.join(artifacts, 'results.json');
// The Firebase build of the production walk, with the emulators' ports it was built for.
const firebaseDist = path.resolve(root, process.env.E2E_FIREBASE_DIST || `${dist}-firebase`);
const firebasePorts = path.join(firebaseDist, 'emulator-ports.json');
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
  // Google's emulators come up beside the exports; the Firebase build is made for their ports.
  const emulators = process.env.E2E_SKIP_PRODUCTION === '1' ? Promise.resolve(null) : emulate();
  try {
    return await exportAndWalk(chromium, devServer, emulators);
  } finally {
    // Started or not, the servers go with the run.
    await devServer.then(
      (dev) => dev?.close(),
      () => {},
    );
    await emulators.then(
      (started) => started?.stop(),
      () => {},
    );
  }
}

async function emulate() {
  const missing = missingForEmulators();
  if (missing) {
    throw new Error(`${missing}; E2E_SKIP_PRODUCTION=1 leaves out the walk that needs it`);
  }
  // A reused Firebase build names the ports it was built for.
  let earlier;
  try {
    earlier = JSON.parse(readFileSync(firebasePorts, 'utf8'));
  } catch {
    if (process.env.E2E_SKIP_EXPORT === '1') {
      throw new Error(
        `no Firebase build to reuse in ${shown(firebaseDist)}: run once without E2E_SKIP_EXPORT`,
      );
    }
  }
  const started = Date.now();
  let emulators;
  if (process.env.E2E_SKIP_EXPORT === '1') {
    emulators = await startEmulators(earlier);
  } else {
    // The last run's ports when they are free: the same settings let Metro reuse its cache for
    // the Firebase build. Should one be taken meanwhile, free ones are found.
    const same = await samePortsIfFree(earlier);
    emulators = await startEmulators(same).catch((error) => {
      if (!same) throw error;
      console.log(`e2e: the last run's emulator ports are taken (${error.message.split('\n')[0]})`);
      return startEmulators();
    });
  }
  console.log(
    `e2e: Firestore emulator at ${emulators.firestoreHost}, Auth emulator at ${emulators.authHost} ` +
      `(${seconds(Date.now() - started)})`,
  );
  return emulators;
}

async function exportAndWalk(chromium, devServer, emulatorsStarting) {
  let firebaseStats;
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    // Most walks test the build a machine without a Firebase project gets: the local stand-ins.
    // Beside it the Firebase build for the emulators' ports (once they are up; without them, one
    // with placeholder settings to a temporary folder), and both Android bundles: a failure fails
    // the run, and no Firebase build may hold a stand-in.
    const placeholderDist = mkdtempSync(path.join(tmpdir(), 'halvory-firebase-web-'));
    try {
      const [ms, firebase, android] = await Promise.all([
        exportWeb(dist, { env: localEnv(), clear: process.env.E2E_CLEAR === '1' }),
        emulatorsStarting.then(async (emulators) => {
          if (!emulators) {
            const took = await exportWeb(placeholderDist, { env: firebaseEnv(), output: 'quiet' });
            return { took, stats: bundleStats(placeholderDist) };
          }
          const took = await exportWeb(firebaseDist, {
            env: { ...firebaseEnv(), ...emulatedFirebaseSettings(emulators) },
            output: 'quiet',
          });
          await fs.writeFile(firebasePorts, JSON.stringify(emulators.ports));
          return { took, stats: bundleStats(firebaseDist), emulated: true };
        }),
        exportAndroid(),
      ]);
      console.log(`e2e: web export took ${seconds(ms)}`);
      console.log(
        `e2e: Firebase web export${firebase.emulated ? ' (the emulators)' : ''} took ${seconds(firebase.took)}`,
      );
      for (const build of android) console.log(`e2e: ${describeAndroid(build)}`);
      // The phone's build on Firebase ships to students: no stand-in in it either.
      const firebaseAndroid = android.find((build) => build.name === 'firebase');
      if (firebaseAndroid.standIns.length > 0) {
        throw new Error(
          `the Android build on Firebase carries stand-ins (${firebaseAndroid.standIns.join(', ')})`,
        );
      }
      firebaseStats = firebase.stats;
      // Its size beside the local build's (the line on the whole of its JavaScript).
      console.log(describeStats('e2e firebase', firebaseStats)[1]);
    } finally {
      await fs.rm(placeholderDist, { recursive: true, force: true });
    }
  }
  const emulators = await emulatorsStarting;
  const stats = bundleStats(dist);
  for (const line of describeStats('e2e', stats)) console.log(line);
  // The walks are for the build on the local stand-ins; a Firebase SDK in it means the wrong build.
  const problems = backendProblems(stats, firebaseStats);
  if (problems.length > 0) throw new Error(`${problems.join('; ')} (${shown(dist)})`);

  if (emulators && bundleStats(firebaseDist).firebaseMarkers.length === 0) {
    throw new Error(`the export in ${shown(firebaseDist)} does not carry the Firebase SDK`);
  }

  const server = await serve(dist);
  console.log(`e2e: serving ${shown(dist)} at ${server.url} with ${chromium}`);
  // The emulator build talks to the emulators on loopback: its policy lets it reach them.
  const firebaseServer = emulators
    ? await serve(firebaseDist, { emulatorHosts: [emulators.firestoreHost, emulators.authHost] })
    : null;
  if (firebaseServer) console.log(`e2e: serving ${shown(firebaseDist)} at ${firebaseServer.url}`);
  const dev = await devServer;
  if (dev) console.log(`e2e: the development server at ${dev.url}`);
  const studyDir = mkdtempSync(path.join(tmpdir(), 'halvory-study-'));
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
        ...(emulators && firebaseServer
          ? {
              E2E_FIREBASE_URL: firebaseServer.url,
              E2E_FIREBASE_PROJECT: emulators.project,
              E2E_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
              E2E_AUTH_EMULATOR_HOST: emulators.authHost,
              // The study team's audit log and key, shared by the walks of this run.
              E2E_STUDY_DIR: studyDir,
            }
          : {}),
        CHROMIUM_PATH: chromium,
        E2E_ARTIFACTS: artifacts,
      },
    );
  } finally {
    await server.close();
    await firebaseServer?.close();
    await fs.rm(studyDir, { recursive: true, force: true });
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
