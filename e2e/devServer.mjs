// `npm start`'s development server, started for the walks on a free port of loopback.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { localEnv } from '../scripts/web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function hasCommand(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** A shell word, quoted. */
const quoted = (word) => `'${String(word).replaceAll("'", "'\\''")}'`;

/**
 * Starts `npm start` itself (scripts/start.mjs) on a free port, as a developer at a terminal with no
 * desktop session would: in a terminal of its own (through `script`, so Expo sees a TTY and would
 * try to open a browser), without a display, and with the file watcher on (no CI), so that an edit
 * reaches the page. Resolves once it answers, with { url, close(), output() }.
 */
export async function startDevServer({ timeout = 120000 } = {}) {
  const port = await freePort();
  const output = [];
  const env = localEnv();
  for (const key of ['CI', 'DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER']) delete env[key];
  const start = [process.execPath, path.join(root, 'scripts', 'start.mjs'), '--port', port];
  // A process group of its own, so that close() ends Metro's workers too.
  const child = hasCommand('script')
    ? spawn('script', ['-qfec', start.map(quoted).join(' '), '/dev/null'], {
        cwd: root,
        env,
        stdio: ['pipe', 'pipe', 'pipe'],
        detached: true,
      })
    : spawn(start[0], start.slice(1).map(String), {
        cwd: root,
        env: { ...env, BROWSER: 'none' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
  const keep = (chunk) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = null;
  child.on('exit', (code, signal) => {
    exited = signal ?? `exit ${code}`;
  });

  const url = `http://localhost:${port}`;
  const close = () =>
    new Promise((resolve) => {
      if (exited !== null) return resolve();
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        resolve();
      }
    });

  const end = Date.now() + timeout;
  for (;;) {
    if (exited !== null) {
      throw new Error(`the development server stopped (${exited}):\n${output.join('')}`);
    }
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok && (await response.text()).includes('running')) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) {
      await close();
      throw new Error(
        `the development server did not answer in ${timeout} ms:\n${output.join('')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { url, close, output: () => output.join('') };
}
