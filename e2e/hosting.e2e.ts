// The served page holds its own: the hosting's headers come with every answer, the app runs under
// them with nothing refused, and what they do not name is refused. A build for the emulators, served
// with their hosts, may reach those and nothing more.
/* eslint-disable @typescript-eslint/no-require-imports */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { eventually, openSignedIn, slide } from './support/app';
import { walk } from './support/walk';

interface Hosting {
  hostingHeaderRules(): unknown;
  headersFor(rules: unknown, urlPath: string): Record<string, string>;
}
const hosting = require('./hosting.cjs') as Hosting;
const rules = hosting.hostingHeaderRules();

walk(
  'every answer carries the hosting headers, and the app runs under them unrefused',
  async (walker) => {
    const { page, refusals } = walker;
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.url());
    });
    for (const route of ['/', '/home']) {
      const response = await page.goto(new URL(route, process.env.E2E_BASE_URL).toString());
      expect(response?.headers()).toMatchObject(lowerCased(hosting.headersFor(rules, '/')));
    }
    await openSignedIn(walker);
    expect(scripts.length).toBeGreaterThan(1);
    for (const url of scripts) {
      const response = await page.request.get(url);
      expect(response.headers()['content-security-policy']).toBe(
        hosting.headersFor(rules, new URL(url).pathname)['Content-Security-Policy'],
      );
    }
    expect(refusals()).toEqual([]);
  },
);

walk(
  'what the policy does not name is refused: inline and foreign scripts, eval, foreign pictures and calls, framing, the camera',
  async ({ page, context, open, refusals }) => {
    await open();
    await eventually(async () => expect(await slide(page, 1).count()).toBe(1));
    expect(refusals()).toEqual([]);

    const outcome = await page.evaluate(async () => {
      const ran = window as unknown as { inlineRan?: boolean };
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.head.append(inline);
      // Code from a string, started by the page itself (a call from the walk would be let through).
      const evaluated = await new Promise<string>((resolve) => {
        (window as unknown as { evalRan?: () => void }).evalRan = () => resolve('ran');
        (setTimeout as (code: string, ms: number) => number)('window.evalRan()', 0);
        setTimeout(() => resolve('refused'), 300);
      });
      const loads = (element: HTMLScriptElement | HTMLImageElement, src: string) =>
        new Promise<string>((resolve) => {
          element.onload = () => resolve('loaded');
          element.onerror = () => resolve('refused');
          element.src = src;
          document.body.append(element);
        });
      const foreignScript = await loads(
        document.createElement('script'),
        'https://cdn.example.org/x.js',
      );
      const foreignPicture = await loads(new Image(), 'https://pictures.example.org/x.png');
      const call = await fetch('https://api.example.org/data').then(
        () => 'answered',
        () => 'refused',
      );
      const policy = (
        document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }
      ).featurePolicy;
      return {
        inlineRan: ran.inlineRan === true,
        evaluated,
        foreignScript,
        foreignPicture,
        call,
        camera: policy?.allowsFeature('camera'),
        geolocation: policy?.allowsFeature('geolocation'),
      };
    });
    expect(outcome).toEqual({
      inlineRan: false,
      evaluated: 'refused',
      foreignScript: 'refused',
      foreignPicture: 'refused',
      call: 'refused',
      camera: false,
      geolocation: false,
    });
    await eventually(() => {
      const said = refusals().join('\n');
      for (const what of [
        /script-src-elem refused inline/,
        /script-src refused eval/,
        /script-src-elem refused https:\/\/cdn\.example\.org/,
        /img-src refused https:\/\/pictures\.example\.org/,
        /connect-src refused https:\/\/api\.example\.org/,
      ]) {
        expect(said).toMatch(what);
      }
    });

    // Another page that frames the app gets nothing of it.
    const framer = await context.newPage();
    await framer.setContent(`<iframe src="${process.env.E2E_BASE_URL}/home"></iframe>`);
    await eventually(async () => expect(framer.frames()).toHaveLength(2));
    await framer.waitForTimeout(1000);
    const framed = framer.frames()[1];
    expect(
      await framed.evaluate(() => document.getElementById('root') !== null).catch(() => false),
    ).toBe(false);
  },
  { provokesRefusals: true },
);

/** A loopback server standing in for an emulator: it answers any call, from any page. */
async function emulatorStandIn(): Promise<{ host: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
    res.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The project's server on the walks' export, started as a person would, with `args`. */
async function startServer(args: string[]): Promise<{ url: string; child: ChildProcess }> {
  const dist = process.env.E2E_DIST_DIR;
  if (!dist) throw new Error('E2E_DIST_DIR is not set: start the walks with npm run e2e');
  const child = spawn(process.execPath, [path.join(__dirname, 'serve.mjs'), dist, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = / at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`the server ended (exit ${code}): ${output}`)));
  });
  return { url, child };
}

const calls = (page: Page, host: string) =>
  page.evaluate(
    (address) =>
      fetch(address).then(
        (response) => response.json().then(() => 'answered'),
        () => 'refused',
      ),
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:lookup`,
  );

walk(
  'a build for the emulators may call them when served with their hosts, and only then',
  async ({ page, refusals }) => {
    const emulator = await emulatorStandIn();
    const other = await emulatorStandIn();
    const widened = await startServer(['--emulator', emulator.host]);
    try {
      await page.goto(process.env.E2E_BASE_URL!);
      expect(await calls(page, emulator.host)).toBe('refused');

      await page.goto(widened.url);
      await eventually(async () => expect(await slide(page, 1).count()).toBe(1));
      expect(await calls(page, emulator.host)).toBe('answered');
      expect(await calls(page, other.host)).toBe('refused');
      await eventually(() =>
        expect(refusals().filter((line) => /connect-src refused/.test(line))).toEqual([
          expect.stringContaining(emulator.host),
          expect.stringContaining(other.host),
        ]),
      );
    } finally {
      widened.child.kill();
      await Promise.all([emulator.close(), other.close()]);
    }
  },
  { provokesRefusals: true },
);

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]),
  );
}
