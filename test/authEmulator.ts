// The Auth emulator of firebase-tools for a suite, started on free ports of loopback and stopped
// with the suite. It is plain Node: nothing to install beyond the dev dependencies.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './firestoreEmulator';

const CLI = path.join(__dirname, '../node_modules/firebase-tools/lib/bin/firebase.js');

/** Why the emulator cannot start here, or null when what it needs is in place. */
function missingForEmulator(): string | null {
  if (!existsSync(CLI)) return `firebase-tools is not installed (${CLI})`;
  // The emulator and its clients talk over loopback; some sandboxes have none.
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

export const noAuthEmulator: string | null = missingForEmulator();

export interface AuthEmulator {
  /** host:port of the emulator. */
  host: string;
  /** Removes every account of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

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

export async function startAuthEmulator(project: string): Promise<AuthEmulator> {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const host = `127.0.0.1:${auth}`;
  // Own config: the emulator UI would be downloaded, and the ports may be taken.
  const configDir = mkdtempSync(path.join(tmpdir(), 'halvory-auth-emulator-'));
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
  const child = spawn(
    process.execPath,
    [CLI, 'emulators:start', '--only', 'auth', '--project', project, '--config', 'firebase.json'],
    {
      cwd: configDir,
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM'); // the CLI and the emulator it started
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 10_000)))]);
      clearTimeout(timer);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
    rmSync(configDir, { recursive: true, force: true });
  };
  try {
    await waitForEmulator(`http://${host}/`, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    host,
    async clear() {
      const cleared = await fetch(`http://${host}/emulator/v1/projects/${project}/accounts`, {
        method: 'DELETE',
      });
      if (!cleared.ok) throw new Error(`clearing the Auth emulator answered ${cleared.status}`);
    },
    stop,
  };
}
