// Serves a static web export (dist/) on loopback, falling back to index.html for app routes, with
// what the hosting in firebase.json gives students: its headers (caching, the content security
// policy and the rest), and text compressed (brotli or gzip) for browsers that take it.
import { createReadStream, promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Never answer with anything outside the served folder.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(full);
    if (stat.isFile()) return { full, size: stat.size, mtimeMs: stat.mtimeMs };
    if (stat.isDirectory()) return fileAt(root, path.posix.join(urlPath, 'index.html'));
  } catch {
    // missing: the caller decides about the fallback
  }
  return null;
}

// Types worth compressing; pictures and woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.webmanifest',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
]);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const ENCODERS = {
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzip(data, { level: 9 }),
};

/** The encoding to answer with: brotli before gzip, none when the browser takes neither. */
export function chooseEncoding(acceptEncoding = '') {
  const offered = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)));
  }
  const takes = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ['br', 'gzip'].find(takes);
}

// The hosting's headers (firebase.json), shared with its tests.
const { hostingHeaderRules, headersFor, servedHeaders } = createRequire(import.meta.url)(
  './hosting.cjs',
);
export { hostingHeaderRules, headersFor };

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * Starts the server; port 0 picks a free one. A build made for the Firebase emulators names their
 * hosts in `emulatorHosts` (["127.0.0.1:9099", …]) so its policy lets the page reach them.
 * Resolves with { url, port, close() }.
 */
export async function serve(dir, { host = '127.0.0.1', port = 0, emulatorHosts = [] } = {}) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  await fs.access(index);
  const rules = hostingHeaderRules();
  // A wrong host fails here, not at the first request.
  servedHeaders(rules, '/', emulatorHosts);
  // Each file is compressed once per encoding (and again only when it changes).
  const compressed = new Map();
  const compressedFile = (found, encoding) => {
    const key = `${encoding}:${found.full}:${found.mtimeMs}:${found.size}`;
    if (!compressed.has(key)) {
      const made = fs.readFile(found.full).then((data) => ENCODERS[encoding](data));
      made.catch(() => compressed.delete(key));
      compressed.set(key, made);
    }
    return compressed.get(key);
  };
  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'Method Not Allowed');
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let found = await fileAt(root, urlPath);
    // Routes of the single-page app have no file of their own; a missing asset stays a 404.
    if (!found && path.posix.extname(urlPath) === '') {
      const stat = await fs.stat(index);
      found = { full: index, size: stat.size, mtimeMs: stat.mtimeMs };
    }
    if (!found) {
      send(res, 404, 'Not Found');
      return;
    }
    const extension = path.extname(found.full).toLowerCase();
    const compressible = COMPRESSIBLE.has(extension);
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ...servedHeaders(rules, urlPath, emulatorHosts),
      ETag: etag,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (encoding) {
      let body;
      try {
        body = await compressedFile(found, encoding);
      } catch {
        send(res, 500, 'Internal Server Error');
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': found.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.full)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actual = server.address().port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const valueOf = (flag) => args.flatMap((a, i) => (a === flag ? [args[i + 1]] : []));
  const port = Number(valueOf('--port')[0] ?? 0);
  // --emulator 127.0.0.1:9099 (once per emulator) for a build made for the emulators.
  const emulatorHosts = valueOf('--emulator');
  const dir = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist';
  const { url } = await serve(dir, { port, emulatorHosts });
  console.log(`Serving ${path.resolve(dir)} at ${url}`);
}
