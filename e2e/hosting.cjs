// The hosting's response headers, read from firebase.json so that the project's own server and the
// deployed site give the same ones, and the one change a local server may make to them: a build
// made for the Firebase emulators talks to them on loopback, so its policy lets the page reach
// those hosts too. The deployed policy never names a loopback host.
/* global __dirname */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const HOSTING_CONFIG = path.join(__dirname, '..', 'firebase.json');

const globPattern = (glob) =>
  new RegExp(
    '^' +
      glob
        .split(/(\*\*|\*)/)
        .map((part) =>
          part === '**'
            ? '.*'
            : part === '*'
              ? '[^/]*'
              : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
        )
        .join('') +
      '$',
  );

/** The header rules of the hosting set-up, in order: where several match a path, the last wins. */
function hostingHeaderRules(file = HOSTING_CONFIG) {
  const { hosting } = JSON.parse(readFileSync(file, 'utf8'));
  return (hosting?.headers ?? []).map((rule) => ({
    pattern: rule.regex ? new RegExp(rule.regex) : globPattern(rule.source),
    headers: Object.fromEntries(rule.headers.map(({ key, value }) => [key, value])),
  }));
}

/** The headers the rules give `urlPath`. */
function headersFor(rules, urlPath) {
  const headers = {};
  for (const rule of rules) if (rule.pattern.test(urlPath)) Object.assign(headers, rule.headers);
  return headers;
}

/** A policy as a map of directive to its sources, in the policy's order. */
function parsePolicy(policy) {
  const directives = new Map();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // As browsers do, the first of a repeated directive counts.
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

function formatPolicy(directives) {
  return [...directives].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

// Only a loopback host with a port: the widening must never open the page to another machine.
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\]):([0-9]{1,5})$/;

/**
 * The policy of a build made for the Firebase emulators at `hosts` ("127.0.0.1:9099", …): the
 * page may call them (connect-src) and frame the Auth emulator's sign-in pages (frame-src).
 */
function widenForEmulators(policy, hosts) {
  if (hosts.length === 0) return policy;
  const origins = hosts.map((host) => {
    const match = LOOPBACK_HOST.exec(String(host).trim());
    if (!match || Number(match[2]) < 1 || Number(match[2]) > 65535) {
      throw new Error(`not an emulator host on loopback: "${host}"`);
    }
    return `http://${match[0]}`;
  });
  const directives = parsePolicy(policy);
  for (const name of ['connect-src', 'frame-src']) {
    const sources = directives.get(name) ?? [...(directives.get('default-src') ?? [])];
    // 'none' stands alone; with origins added it would be ignored.
    const kept = sources.filter((source) => source !== "'none'");
    directives.set(name, [...kept, ...origins.filter((origin) => !kept.includes(origin))]);
  }
  return formatPolicy(directives);
}

/**
 * The headers a local server answers `urlPath` with: the hosting's, with the policy widened for
 * `emulatorHosts` when the build was made for the emulators.
 */
function servedHeaders(rules, urlPath, emulatorHosts = []) {
  const headers = headersFor(rules, urlPath);
  const policy = headers['Content-Security-Policy'];
  if (policy !== undefined && emulatorHosts.length > 0) {
    headers['Content-Security-Policy'] = widenForEmulators(policy, emulatorHosts);
  }
  return headers;
}

module.exports = {
  HOSTING_CONFIG,
  hostingHeaderRules,
  headersFor,
  parsePolicy,
  widenForEmulators,
  servedHeaders,
};
