// The development server that `npm start` runs, started for the walks on a free port of loopback.
import { spawn } from 'node:child_process';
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

/**
 * Starts `expo start --web` as npm start does (on the local stand-ins, without opening a browser)
 * and resolves once it answers, with { url, close() }. What it printed is kept for a failure.
 */
export async function startDevServer({ timeout = 120000 } = {}) {
  const port = await freePort();
  const output = [];
  // A process group of its own, so that close() ends Metro's workers too.
  const child = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: root,
    env: { ...localEnv(), CI: '1', BROWSER: 'none' },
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
