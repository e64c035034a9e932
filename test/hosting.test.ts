// The hosted page's headers (firebase.json, which the walks' server applies too): every response
// carries the policy and its companions, the deployed policy stays strict, and only a build for the
// emulators may reach loopback.
/* eslint-disable @typescript-eslint/no-require-imports */
import { readFileSync } from 'node:fs';
import path from 'node:path';

type Rules = unknown;
interface Hosting {
  hostingHeaderRules(file?: string): Rules;
  headersFor(rules: Rules, urlPath: string): Record<string, string>;
  parsePolicy(policy: string): Map<string, string[]>;
  widenForEmulators(policy: string, hosts: string[]): string;
  servedHeaders(rules: Rules, urlPath: string, emulatorHosts?: string[]): Record<string, string>;
}
const hosting = require('../e2e/hosting.cjs') as Hosting;
const root = path.join(__dirname, '..');

const rules = hosting.hostingHeaderRules();
const PATHS = [
  '/',
  '/home',
  '/index.html',
  '/_expo/static/js/web/index-0123abcd.js',
  '/assets/node_modules/x/icon.png',
  '/fonts/OpenSans_400Regular.ttf',
  '/manifest.webmanifest',
  '/sw.js',
];

describe('the hosting headers', () => {
  const deployed = hosting.headersFor(rules, '/')['Content-Security-Policy'];
  const directives = hosting.parsePolicy(deployed ?? '');

  test.each(PATHS)('%s carries the policy and its companions', (urlPath) => {
    const headers = hosting.headersFor(rules, urlPath);
    expect(headers['Content-Security-Policy']).toBe(deployed);
    expect(headers).toMatchObject({
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
    expect(headers['Permissions-Policy']).toMatch(/camera=\(\).*geolocation=\(\).*microphone=\(\)/);
  });

  test('the page is cached by validation, the hashed bundle for a year', () => {
    expect(hosting.headersFor(rules, '/')['Cache-Control']).toBe('no-cache');
    expect(
      hosting.headersFor(rules, '/_expo/static/js/web/index-0123abcd.js')['Cache-Control'],
    ).toBe('public, max-age=31536000, immutable');
  });

  test('the deployed policy is strict', () => {
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    for (const name of ['worker-src', 'manifest-src'])
      expect(directives.get(name)).toContain("'self'");
    // Scripts only from files: no inline code, no eval.
    expect(directives.get('script-src')).toEqual(["'self'", 'https://apis.google.com']);
    // Nothing on loopback or over plain http, nor any scheme or host wildcard of its own.
    for (const [name, sources] of directives) {
      for (const source of sources) {
        expect(`${name} ${source}`).not.toMatch(
          /http:|ws:|localhost|127\.0\.0\.1|\[::1\]|\s\*$|\shttps:$/,
        );
      }
    }
  });

  test('the page has no inline script for the policy to refuse', () => {
    const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc=/);
      expect(body.trim()).toBe('');
    }
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });
});

describe('a build for the emulators', () => {
  const deployed = hosting.headersFor(rules, '/')['Content-Security-Policy'] ?? '';
  const hosts = ['127.0.0.1:9099', 'localhost:8080'];

  test('reaches the emulators and frames the Auth emulator; nothing else changes', () => {
    const widened = hosting.parsePolicy(hosting.widenForEmulators(deployed, hosts));
    const before = hosting.parsePolicy(deployed);
    for (const name of ['connect-src', 'frame-src']) {
      expect(widened.get(name)).toEqual([
        ...(before.get(name) ?? []),
        'http://127.0.0.1:9099',
        'http://localhost:8080',
      ]);
    }
    for (const [name, sources] of before) {
      if (name !== 'connect-src' && name !== 'frame-src')
        expect(widened.get(name)).toEqual(sources);
    }
  });

  test('the server widens only when told of emulators', () => {
    expect(hosting.servedHeaders(rules, '/home')).toEqual(hosting.headersFor(rules, '/home'));
    expect(hosting.servedHeaders(rules, '/home', hosts)['Content-Security-Policy']).toContain(
      'http://127.0.0.1:9099',
    );
  });

  test("a directive left to default-src, or set to 'none', is widened correctly", () => {
    const widened = hosting.parsePolicy(
      hosting.widenForEmulators("default-src 'self'; frame-src 'none'", ['127.0.0.1:9099']),
    );
    expect(widened.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:9099']);
    expect(widened.get('frame-src')).toEqual(['http://127.0.0.1:9099']);
  });

  test.each([
    'emulators.example.org:9099',
    '10.0.0.5:8080',
    '127.0.0.1',
    '127.0.0.1:0',
    '127.0.0.1:70000',
    'http://127.0.0.1:9099',
    '127.0.0.1:9099; script-src *',
    '127.0.0.1.example.org:80',
  ])('refuses %s, which is no loopback emulator host', (host) => {
    expect(() => hosting.widenForEmulators(deployed, [host])).toThrow(/not an emulator host/);
  });
});
