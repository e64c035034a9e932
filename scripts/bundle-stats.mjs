// Figures of a web export: the JavaScript's size (bytes and gzip) of the first route (the scripts
// the page loads before anything is drawn) and of the whole build (with the scripts fetched later),
// whether the Firebase SDK or the local stand-ins are in any of it, and the fonts and other assets
// shipped beside it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

// Texts only the Firebase SDK carries: its service hosts and its package names.
const FIREBASE_MARKERS = [
  'firestore.googleapis.com',
  'identitytoolkit.googleapis.com',
  '@firebase/app',
  '@firebase/firestore',
  '@firebase/auth',
];

// Texts only the local stand-ins carry: the demo students' e-mail domain, the local cloud's store,
// the account chooser's cancel button and the closed-app start's address parameter.
const STAND_IN_MARKERS = [
  'students.example.org',
  'halvory-cloud',
  'google-account-cancel',
  'background-task',
];

function filesUnder(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The stand-ins' markers found in `files` (any build's scripts or bytecode). */
export function standInMarkersIn(files) {
  const found = new Set();
  for (const file of files) {
    const text = readFileSync(file).toString('latin1');
    for (const marker of STAND_IN_MARKERS) if (text.includes(marker)) found.add(marker);
  }
  return [...found];
}

/** The scripts the page itself names, as files under `dist`. */
function pageScripts(dist) {
  let html;
  try {
    html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) =>
    path.join(dist, decodeURIComponent(src.split(/[?#]/)[0])),
  );
}

/** Reads the figures of the export in `dist`. */
export function bundleStats(dist) {
  const js = filesUnder(path.join(dist, '_expo', 'static', 'js', 'web')).filter((f) =>
    f.endsWith('.js'),
  );
  if (js.length === 0) throw new Error(`no web JavaScript under ${dist}/_expo/static/js/web`);
  const first = new Set(pageScripts(dist).map((f) => path.resolve(f)));
  let bytes = 0;
  let gzip = 0;
  const firstRoute = { files: 0, bytes: 0, gzip: 0, modules: 0 };
  const found = new Set();
  const standIns = new Set();
  // Every script, the first route's and those fetched later, is searched for the SDK.
  for (const file of js) {
    const data = readFileSync(file);
    const zipped = gzipSync(data, { level: 9 }).length;
    bytes += data.length;
    gzip += zipped;
    const text = data.toString('latin1');
    for (const marker of FIREBASE_MARKERS) if (text.includes(marker)) found.add(marker);
    for (const marker of STAND_IN_MARKERS) if (text.includes(marker)) standIns.add(marker);
    if (first.has(path.resolve(file))) {
      firstRoute.files += 1;
      firstRoute.bytes += data.length;
      firstRoute.gzip += zipped;
      // Each module of a production bundle is one `__d(` definition.
      firstRoute.modules += text.split('__d(').length - 1;
    }
  }
  // The bundle's assets, and the files the page names itself (public/: the preloaded text font).
  const assets = [
    ...filesUnder(path.join(dist, 'assets')),
    ...filesUnder(path.join(dist, 'fonts')),
  ];
  const fonts = assets.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
  const size = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  return {
    files: js.length,
    bytes,
    gzip,
    firstRoute,
    firebaseMarkers: [...found],
    standInMarkers: [...standIns],
    fonts: fonts.map((f) => path.basename(f).replace(/\.[0-9a-f]{32}(?=\.)/, '')).sort(),
    fontBytes: size(fonts),
    assetBytes: size(assets),
  };
}

const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;

/** One-line summaries of `bundleStats`, prefixed with `label`. */
export function describeStats(label, stats) {
  const firebase = stats.firebaseMarkers.length
    ? `carries the Firebase SDK (${stats.firebaseMarkers.join(', ')})`
    : 'no Firebase SDK';
  const standIns = stats.standInMarkers.length
    ? `carries the local stand-ins (${stats.standInMarkers.join(', ')})`
    : 'no stand-ins';
  const first = stats.firstRoute;
  return [
    `${label}: first route JS ${first.bytes} bytes, ${first.gzip} gzip (${kb(first.bytes)}, ${kb(first.gzip)} gzip) in ${first.files} file(s), ${first.modules} modules`,
    `${label}: whole web JS ${stats.bytes} bytes, ${stats.gzip} gzip (${kb(stats.bytes)}, ${kb(stats.gzip)} gzip) in ${stats.files} file(s); ${firebase}; ${standIns}`,
    `${label}: assets ${kb(stats.assetBytes)}, of which ${stats.fonts.length} font(s) ${kb(stats.fontBytes)}: ${stats.fonts.join(' ') || 'none'}`,
  ];
}

/**
 * What is wrong with the two builds' contents, as sentences (none when both are right): the local
 * build carries every stand-in and no Firebase SDK; a Firebase build the SDK and no stand-in.
 * Checking that the local build does carry each marker keeps a renamed one from passing unseen.
 */
export function backendProblems(local, firebase) {
  const problems = [];
  if (local) {
    if (local.firebaseMarkers.length > 0) {
      problems.push(
        `the local build carries the Firebase SDK (${local.firebaseMarkers.join(', ')})`,
      );
    }
    const missing = STAND_IN_MARKERS.filter((marker) => !local.standInMarkers.includes(marker));
    if (missing.length > 0) {
      problems.push(`the local build lacks the stand-ins' markers ${missing.join(', ')}`);
    }
  }
  if (firebase) {
    if (firebase.standInMarkers.length > 0) {
      problems.push(`the Firebase build carries stand-ins (${firebase.standInMarkers.join(', ')})`);
    }
    if (firebase.firebaseMarkers.length === 0)
      problems.push('the Firebase build has no Firebase SDK');
  }
  return problems;
}

/**
 * What the first route's scripts are made of, from their source maps (an export with
 * `--source-maps`): each module's definition is attributed to the file it came from, and grouped by
 * package (or the app's own folder), or by file. Gzip is taken per group, so the groups' sum is a
 * little more than the scripts' own gzip.
 */
export function firstRouteContents(dist, by = 'package') {
  const groups = new Map();
  for (const file of pageScripts(dist)) {
    const code = readFileSync(file, 'utf8');
    const map = new TraceMap(readFileSync(`${file}.map`, 'utf8'));
    const lineStarts = [0];
    for (let i = 0; i < code.length; i += 1) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
    const positionOf = (offset) => {
      let lo = 0;
      let hi = lineStarts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (lineStarts[mid] <= offset) lo = mid;
        else hi = mid - 1;
      }
      return { line: lo + 1, column: offset - lineStarts[lo] };
    };
    const starts = [];
    for (let i = code.indexOf('__d('); i !== -1; i = code.indexOf('__d(', i + 1)) starts.push(i);
    starts.forEach((start, k) => {
      const end = starts[k + 1] ?? code.length;
      // The wrapper itself maps nowhere; the first mapped position inside the module names it.
      let source = null;
      for (let d = 4; d < 400 && !source && start + d < end; d += 8) {
        source = originalPositionFor(map, positionOf(start + d)).source;
      }
      const key = groupOf(source, by);
      const group = groups.get(key) ?? { modules: 0, parts: [] };
      group.modules += 1;
      group.parts.push(code.slice(start, end));
      groups.set(key, group);
    });
  }
  return [...groups]
    .map(([name, { modules, parts }]) => {
      const text = parts.join('');
      return { name, modules, bytes: text.length, gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

function groupOf(source, by) {
  if (!source) return '(unmapped: JSON and assets)';
  if (by === 'file') return source.replace(/^.*?\/(node_modules|src)\//, '$1/');
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const own = source.match(/\/(src\/[^/]+)\//);
  return own ? own[1] : source;
}

// `node scripts/bundle-stats.mjs [dist] [--by package|file] [--top N]`: the figures, and with a
// source-mapped export, what the first route is made of.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const flag = (name, fallback) => {
    const at = args.indexOf(name);
    return at === -1 ? fallback : args.splice(at, 2)[1];
  };
  const by = flag('--by', 'package');
  const top = Number(flag('--top', 40));
  const dist = args[0] ?? 'dist';
  for (const line of describeStats(dist, bundleStats(dist))) console.log(line);
  const hasMaps = pageScripts(dist).every((file) => existsSync(`${file}.map`));
  if (!hasMaps) {
    console.log('(no source maps: export with --source-maps for the first route by package)');
  } else {
    console.log(`first route by ${by}: gzip, bytes, modules`);
    for (const row of firstRouteContents(dist, by).slice(0, top)) {
      console.log(
        `${String(row.gzip).padStart(8)} ${String(row.bytes).padStart(9)} ${String(row.modules).padStart(5)}  ${row.name}`,
      );
    }
  }
}
