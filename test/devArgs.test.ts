// npm start's and web:serve's command line, and whether npm start may open a browser.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { portFrom, canOpenBrowser } = require('../scripts/devArgs.cjs') as {
  portFrom(
    args: string[],
    fallback: number,
    options?: { anyFree?: boolean },
  ): { port: number; rest: string[] };
  canOpenBrowser(env: Record<string, string | undefined>, platform: string): boolean;
};

describe('the port on the command line', () => {
  test.each<[string[], number, string[]]>([
    [[], 8081, []],
    [['--port', '9000'], 9000, []],
    [['--port=9001'], 9001, []],
    [['-p', '9002', '--clear'], 9002, ['--clear']],
    // npm start -- --port N after the script's own: the last one wins.
    [['--port', '9000', '--clear', '--port', '9003'], 9003, ['--clear']],
  ])('%j gives port %p and passes on %j', (args, port, rest) => {
    expect(portFrom(args, 8081)).toEqual({ port, rest });
  });

  test.each([['--port'], ['--port', 'eighty'], ['--port', '0'], ['--port=70000'], ['-p', '-1']])(
    '%j is refused',
    (...args) => {
      expect(() => portFrom(args, 8081)).toThrow(/not a port/);
    },
  );

  it('takes 0 (any free port) only where asked to', () => {
    expect(portFrom(['--port', '0'], 8090, { anyFree: true }).port).toBe(0);
  });
});

describe('whether a browser can be opened', () => {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'halvory-bin-'));
  const xdgOpen = path.join(bin, 'xdg-open');
  fs.writeFileSync(xdgOpen, '#!/bin/sh\n', { mode: 0o755 });
  afterAll(() => fs.rmSync(bin, { recursive: true, force: true }));

  test.each<[string, Record<string, string | undefined>, string, boolean]>([
    ['a terminal with no desktop session', { PATH: bin }, 'linux', false],
    ['an X display with xdg-open', { PATH: bin, DISPLAY: ':0' }, 'linux', true],
    ['a Wayland session with xdg-open', { PATH: bin, WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    ['a display but no xdg-open', { PATH: '/nonexistent', DISPLAY: ':0' }, 'linux', false],
    ['BROWSER=none on a desktop', { PATH: bin, DISPLAY: ':0', BROWSER: 'none' }, 'linux', false],
    ['a browser named on a headless machine', { PATH: bin, BROWSER: 'firefox' }, 'linux', true],
    ['macOS', { PATH: '' }, 'darwin', true],
    ['Windows', { PATH: '' }, 'win32', true],
    ['WSL', { PATH: '', WSL_DISTRO_NAME: 'Debian' }, 'linux', true],
  ])('%s: %p', (_case, env, platform, can) => {
    expect(canOpenBrowser(env, platform)).toBe(can);
  });
});
