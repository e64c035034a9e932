// npm start: the Expo development server for the web, with Fast Refresh, on the port asked for
// (`npm start -- --port 8082`, default 8081). It opens the browser where one can be opened and
// otherwise only serves: a terminal with no desktop session gets the address to open instead.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { canOpenBrowser, portFrom } from './devArgs.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let port;
let rest;
try {
  ({ port, rest } = portFrom(process.argv.slice(2), 8081));
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(2);
}

const ensured = spawnSync(process.execPath, [path.join(root, 'scripts', 'ensure-deps.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (ensured.status !== 0) process.exit(ensured.status ?? 1);

const env = { ...process.env };
if (!canOpenBrowser(env)) {
  env.BROWSER = 'none';
  console.log(`npm start: no browser can be opened here; open http://localhost:${port}`);
}

const child = spawn(
  'npx',
  ['expo', 'start', '--web', '--localhost', '--port', String(port), ...rest],
  { cwd: root, env, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
