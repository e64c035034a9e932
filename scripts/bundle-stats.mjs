// Figures of a web export: the JavaScript's size (bytes and gzip), whether the Firebase SDK is in
// it, and the fonts and other assets shipped beside it.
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

/** Reads the figures of the export in `dist`. */
export function bundleStats(dist) {
  const js = filesUnder(path.join(dist, '_expo', 'static', 'js', 'web')).filter((f) =>
    f.endsWith('.js'),
  );
  if (js.length === 0) throw new Error(`no web JavaScript under ${dist}/_expo/static/js/web`);
  let bytes = 0;
  let gzip = 0;
  const found = new Set();
  for (const file of js) {
    const data = readFileSync(file);
    bytes += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
    const text = data.toString('latin1');
    for (const marker of FIREBASE_MARKERS) if (text.includes(marker)) found.add(marker);
  }
  const assets = filesUnder(path.join(dist, 'assets'));
  const fonts = assets.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
  const size = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  return {
    files: js.length,
    bytes,
    gzip,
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
  return [
    `${label}: web JS ${stats.bytes} bytes, ${stats.gzip} gzip (${kb(stats.bytes)}, ${kb(stats.gzip)} gzip) in ${stats.files} file(s); ${firebase}`,
    `${label}: assets ${kb(stats.assetBytes)}, of which ${stats.fonts.length} font(s) ${kb(stats.fontBytes)}: ${stats.fonts.join(' ') || 'none'}`,
  ];
}
