// A Firestore emulator for a suite: the one FIRESTORE_EMULATOR_HOST names, or else one started
// here from the Cloud SDK's emulator package (it runs on the installed Java), on a free port of
// 127.0.0.1, and stopped with the suite. One emulator per suite file.
/* eslint-disable @typescript-eslint/no-require-imports */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

export const FIRESTORE_EMULATOR_LAUNCHER =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

const given = process.env.FIRESTORE_EMULATOR_HOST ?? '';

/**
 * Why no emulator can be had here, or null when one is running or can be started. SKIP_EMULATORS
 * is set by the mutation run (scripts/mutate.mjs), which runs a suite once for every change it
 * makes and would otherwise start an emulator each time.
 */
export const noFirestoreEmulator: string | null = process.env.SKIP_EMULATORS
  ? 'SKIP_EMULATORS is set'
  : given !== '' || existsSync(FIRESTORE_EMULATOR_LAUNCHER)
    ? null
    : `FIRESTORE_EMULATOR_HOST is not set and there is no Firestore emulator to start at ` +
      `${FIRESTORE_EMULATOR_LAUNCHER} (Debian package google-cloud-cli-firestore-emulator)`;

/** A port on 127.0.0.1 that nothing listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether the emulator answers its root page ("Ok") yet. */
function answers(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = get(`http://${host}/`, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.once('error', () => resolve(false));
    request.setTimeout(1_000, () => request.destroy());
  });
}

async function start(): Promise<ChildProcess & { host: string }> {
  const started = Date.now();
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  // A process group of its own (the launcher is a shell script that runs Java as its child), led
  // by a watchdog shell that ends the group when the launcher exits or when this test process dies
  // (its stdin closes), so no emulator outlives an interrupted run.
  const child = spawn(
    '/bin/sh',
    [
      '-c',
      '("$0" "$@"; kill 0) & read _; kill 0',
      FIRESTORE_EMULATOR_LAUNCHER,
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
    ],
    { detached: true, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: unknown) => (output = (output + String(chunk)).slice(-20_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const end = Date.now() + 60_000;
  while (!(await answers(host))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The Firestore emulator exited:\n${output}`);
    }
    if (Date.now() > end) {
      await stop(child);
      throw new Error(`The Firestore emulator did not answer within 60 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.info(`Firestore emulator ready at ${host} in ${Date.now() - started} ms`);
  return Object.assign(child, { host });
}

async function stop(child: ChildProcess) {
  if (child.pid === undefined) return;
  const group = -child.pid;
  const alive = () => {
    try {
      process.kill(group, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (!alive()) return;
  // The whole group: Java does not go with the script that started it.
  process.kill(group, 'SIGTERM');
  const end = Date.now() + 10_000;
  while (alive() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
  if (alive()) process.kill(group, 'SIGKILL');
}

/**
 * Call inside a describe block: makes the emulator available from its beforeAll on, sets
 * FIRESTORE_EMULATOR_HOST for SDKs that read it, and stops a started emulator in its afterAll.
 * Returns the emulator's "host:port".
 */
export function useFirestoreEmulator(): () => string {
  let host = given;
  let child: ChildProcess | undefined;
  beforeAll(async () => {
    if (host === '') {
      const started = await start();
      child = started;
      host = started.host;
    }
    process.env.FIRESTORE_EMULATOR_HOST = host;
  }, 90_000);
  afterAll(async () => {
    if (child) await stop(child);
    if (given === '') delete process.env.FIRESTORE_EMULATOR_HOST;
  }, 20_000);
  return () => host;
}

/**
 * jest-expo puts Expo's native fetch in place, which cannot reach a network under Node; libraries
 * that talk to the emulator over HTTP need a real one. firebase-tools brings Node's own fetch
 * library, undici. It takes `performance.markResourceTiming` from the global when it loads, and
 * React Native's Jest set-up has replaced that global with a stub holding only `now`: undici loads
 * against Node's own.
 */
export function useNodeFetch(): void {
  const cli = require.resolve('firebase-tools/package.json');
  const stub = globalThis.performance;
  globalThis.performance = (require('node:perf_hooks') as typeof import('node:perf_hooks'))
    .performance as unknown as Performance;
  try {
    const undici = require(require.resolve('undici', { paths: [path.dirname(cli)] })) as Pick<
      typeof globalThis,
      'fetch' | 'Headers' | 'Request' | 'Response'
    >;
    Object.assign(globalThis, {
      fetch: undici.fetch,
      Headers: undici.Headers,
      Request: undici.Request,
      Response: undici.Response,
    });
  } finally {
    globalThis.performance = stub;
  }
}
