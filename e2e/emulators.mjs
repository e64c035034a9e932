// Google's emulators for the walk of the production build: the Cloud SDK's Firestore emulator with
// the project's rules, and the Auth emulator of firebase-tools. Each runs on ports of loopback that
// were free when asked for (or on the ports given, to reuse an export built for them), in a process
// group of its own that ends with this process.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const FIRESTORE_EMULATOR =
  process.env.FIRESTORE_EMULATOR_LAUNCHER ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const FIREBASE_CLI = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

/** The project of the emulated study: a "demo-" id never reaches a real project. */
export const EMULATED_PROJECT = 'demo-halvory';

/** Why the emulators cannot run here, or null. */
export function missingForEmulators() {
  if (!existsSync(FIRESTORE_EMULATOR)) {
    return `no Firestore emulator at ${FIRESTORE_EMULATOR} (Debian package google-cloud-cli-firestore-emulator)`;
  }
  if (!existsSync(FIREBASE_CLI)) return `firebase-tools is not installed (${FIREBASE_CLI})`;
  return null;
}

/** Whether nothing listens on `port` of 127.0.0.1 at the moment. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The ports of an earlier start when every one is free now (a build for them can be reused). */
export async function samePortsIfFree(ports) {
  if (!ports || typeof ports !== 'object') return undefined;
  const values = Object.values(ports);
  if (values.length !== 5 || !values.every((port) => Number.isInteger(port) && port > 0)) {
    return undefined;
  }
  for (const port of values) if (!(await portIsFree(port))) return undefined;
  return ports;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts `command` in a group of its own under a watchdog shell that ends the group when the
 * command exits or when this process dies (its stdin closes), and waits until `ready` answers.
 */
async function startGroup(name, command, args, { ready, cwd, env }) {
  const child = spawn('/bin/sh', ['-c', '("$0" "$@"; kill 0) & read _; kill 0', command, ...args], {
    cwd,
    env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => (output = (output + String(chunk)).slice(-20_000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const stop = async () => {
    if (child.pid === undefined) return;
    const alive = () => {
      try {
        process.kill(-child.pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    if (!alive()) return;
    process.kill(-child.pid, 'SIGTERM');
    const end = Date.now() + 10_000;
    while (alive() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
    if (alive()) process.kill(-child.pid, 'SIGKILL');
  };
  const end = Date.now() + 60_000;
  while (!(await answers(ready))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the ${name} exited:\n${output}`);
    }
    if (Date.now() > end) {
      await stop();
      throw new Error(`the ${name} did not answer within 60 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { stop, output: () => output };
}

/** The Firestore emulator with firestore.rules; its WebSocket port is fixed too, so no two runs share one. */
async function startFirestore({ port, websocketPort }) {
  const host = `127.0.0.1:${port}`;
  const started = await startGroup(
    'Firestore emulator',
    FIRESTORE_EMULATOR,
    [
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--websocket_port=${websocketPort}`,
      `--rules=${path.join(root, 'firestore.rules')}`,
    ],
    { ready: `http://${host}/`, cwd: root, env: process.env },
  );
  return { host, ...started };
}

async function startAuth({ port, hub, logging }) {
  const host = `127.0.0.1:${port}`;
  // A config of its own: the emulator UI would be downloaded, and the usual ports may be taken.
  const configDir = mkdtempSync(path.join(tmpdir(), 'halvory-auth-emulator-'));
  writeFileSync(
    path.join(configDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  try {
    const started = await startGroup(
      'Auth emulator',
      process.execPath,
      [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', EMULATED_PROJECT],
      {
        ready: `http://${host}/`,
        cwd: configDir,
        env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
      },
    );
    return {
      host,
      ...started,
      stop: async () => {
        await started.stop();
        rmSync(configDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(configDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Both emulators. `ports` (as `ports` of an earlier start) asks for the same ports again, for an
 * export whose settings name them; otherwise free ones are taken.
 */
export async function startEmulators(ports) {
  const chosen = ports ?? {
    firestore: await freePort(),
    websocket: await freePort(),
    auth: await freePort(),
    hub: await freePort(),
    logging: await freePort(),
  };
  const [firestore, auth] = await Promise.allSettled([
    startFirestore({ port: chosen.firestore, websocketPort: chosen.websocket }),
    startAuth({ port: chosen.auth, hub: chosen.hub, logging: chosen.logging }),
  ]);
  if (firestore.status === 'rejected' || auth.status === 'rejected') {
    await Promise.all(
      [firestore, auth].map((s) => (s.status === 'fulfilled' ? s.value.stop() : null)),
    );
    throw (firestore.status === 'rejected' ? firestore : auth).reason;
  }
  return {
    project: EMULATED_PROJECT,
    ports: chosen,
    firestoreHost: firestore.value.host,
    authHost: auth.value.host,
    output: () =>
      `Firestore emulator:\n${firestore.value.output()}\nAuth emulator:\n${auth.value.output()}`,
    stop: () => Promise.all([firestore.value.stop(), auth.value.stop()]),
  };
}

/** The web export's settings for the emulated project. */
export function emulatedFirebaseSettings({ project, firestoreHost, authHost }) {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${project}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: project,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${project}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: authHost,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: firestoreHost,
  };
}
