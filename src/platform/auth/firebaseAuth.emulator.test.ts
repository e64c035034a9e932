// The Firebase adapter against the real Auth emulator of firebase-tools, started here on free ports.
/* eslint-disable @typescript-eslint/no-require-imports */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { authContract } from '../../../test/authContract';
import { freePort, useNodeFetch } from '../../../test/firestoreEmulator';
import type { AuthService } from './types';

const PROJECT = 'demo-halvory';
const CLI = path.join(__dirname, '../../../node_modules/firebase-tools/lib/bin/firebase.js');

/** Why the emulator cannot start here, or null when what it needs is in place. */
function missingForEmulator(): string | null {
  if (!existsSync(CLI)) return `firebase-tools is not installed (${CLI})`;
  // The emulator and the SDK talk over loopback; some sandboxes have none.
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      "require('net').createServer().once('error', () => process.exit(1))" +
        ".listen(0, '127.0.0.1', function () { this.close(() => process.exit(0)); })",
    ],
    { timeout: 10_000 },
  );
  if (probe.status !== 0) return 'nothing can listen on 127.0.0.1 here';
  return null;
}

const missing = missingForEmulator();
if (missing !== null) console.warn(`Skipping the Firebase Auth emulator tests: ${missing}.`);
const available = missing === null;

async function waitForEmulator(url: string, child: ChildProcess, output: () => string) {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`The Auth emulator exited:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The Auth emulator did not start within 60 s:\n${output()}`);
}

(available ? describe : describe.skip)('Firebase sign-in service on the Auth emulator', () => {
  let emulator: ChildProcess | undefined;
  let configDir = '';
  let host = '';
  let service: AuthService;

  beforeAll(async () => {
    useNodeFetch();
    const started = Date.now();
    const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
    host = `127.0.0.1:${auth}`;
    // Own config: the emulator UI would be downloaded, and the ports may be taken.
    configDir = mkdtempSync(path.join(tmpdir(), 'halvory-auth-emulator-'));
    writeFileSync(
      path.join(configDir, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: auth },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
        },
      }),
    );
    let output = '';
    emulator = spawn(
      process.execPath,
      [CLI, 'emulators:start', '--only', 'auth', '--project', PROJECT, '--config', 'firebase.json'],
      {
        cwd: configDir,
        env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    emulator.stdout?.on('data', (chunk) => (output += String(chunk)));
    emulator.stderr?.on('data', (chunk) => (output += String(chunk)));
    await waitForEmulator(`http://${host}/`, emulator, () => output);
    console.info(`Auth emulator ready in ${Date.now() - started} ms`);

    process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'demo-api-key';
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = PROJECT;
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST = host;
    const { createFirebaseAuth, openBrowserAuth } =
      require('./firebaseAuth') as typeof import('./firebaseAuth');
    service = createFirebaseAuth(openBrowserAuth);
  }, 90_000);

  beforeEach(async () => {
    await service?.signOut();
    const cleared = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}/accounts`, {
      method: 'DELETE',
    });
    expect(cleared.ok).toBe(true);
  });

  afterAll(async () => {
    const child = emulator;
    if (child?.pid !== undefined && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM'); // the CLI and the emulator it started
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 10_000)))]);
      clearTimeout(timer);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
    if (configDir) rmSync(configDir, { recursive: true, force: true });
  }, 20_000);

  authContract(() => service);
});
