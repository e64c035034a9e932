// Figures of a web export: the JavaScript's size (bytes and gzip) of the first route (the scripts
// the page loads before anything is drawn) and of the whole build (with the scripts fetched later),
// whether the Firebase SDK is in any of it, and the fonts and other assets shipped beside it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// Texts only the Firebase SDK carries: its service hosts and its package names.
const FIREBASE_MARKERS = [
  'firestore.googleapis.com',
  'identitytoolkit.googleapis.com',
  '@firebase/app',
  '@firebase/firestore',
  '@firebase/auth',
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
  // Every script, the first route's and those fetched later, is searched for the SDK.
  for (const file of js) {
    const data = readFileSync(file);
    const zipped = gzipSync(data, { level: 9 }).length;
    bytes += data.length;
    gzip += zipped;
    const text = data.toString('latin1');
    for (const marker of FIREBASE_MARKERS) if (text.includes(marker)) found.add(marker);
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
  const first = stats.firstRoute;
  return [
    `${label}: first route JS ${first.bytes} bytes, ${first.gzip} gzip (${kb(first.bytes)}, ${kb(first.gzip)} gzip) in ${first.files} file(s), ${first.modules} modules`,
    `${label}: whole web JS ${stats.bytes} bytes, ${stats.gzip} gzip (${kb(stats.bytes)}, ${kb(stats.gzip)} gzip) in ${stats.files} file(s); ${firebase}`,
    `${label}: assets ${kb(stats.assetBytes)}, of which ${stats.fonts.length} font(s) ${kb(stats.fontBytes)}: ${stats.fonts.join(' ') || 'none'}`,
  ];
}
