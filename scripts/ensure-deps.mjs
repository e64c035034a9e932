// Brings node_modules/ in line with package-lock.json before npm start and npm test, so a fresh
// clone (or a pull that changed the lockfile or a patch) needs no set-up of its own.
//   node scripts/ensure-deps.mjs           installs when needed
//   node scripts/ensure-deps.mjs --check   only says what it would do (exit 1 when stale)
//   node scripts/ensure-deps.mjs --patched notes that patches/ was just applied (postinstall)
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modules = path.join(root, 'node_modules');
// npm writes what it installed to node_modules/.package-lock.json, in the lockfile's own form.
const installedLock = path.join(modules, '.package-lock.json');
const patchStamp = path.join(modules, '.patches-applied');
const checkOnly = process.argv.includes('--check');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Why node_modules/ does not match the lockfile, or null when it does. */
function staleReason() {
  if (!existsSync(modules)) return 'node_modules/ is missing';
  const wanted = readJson(path.join(root, 'package-lock.json'))?.packages;
  if (!wanted) return null; // no lockfile to compare with: npm ci would refuse anyway
  const installed = readJson(installedLock)?.packages;
  if (!installed) return 'node_modules/ was not installed by npm from this lockfile';
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '' || entry.link) continue;
    const have = installed[name];
    // Optional packages for other systems (darwin, win32, …) are never installed.
    if (!have) {
      if (entry.optional) continue;
      return `${name} is not installed`;
    }
    if (have.version !== entry.version) {
      return `${name} is ${have.version}, the lockfile wants ${entry.version}`;
    }
  }
  for (const name of Object.keys(installed)) {
    if (!(name in wanted)) return `${name} is installed but no longer in the lockfile`;
  }
  return null;
}

function patchesHash() {
  const dir = path.join(root, 'patches');
  if (!existsSync(dir)) return '';
  const hash = createHash('sha256');
  for (const file of readdirSync(dir).sort()) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(dir, file)));
  }
  return hash.digest('hex');
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The kit's styles, worked out from its mapping into node_modules/ (a build product that the
// builds refresh); lint and type check need the file there from the first install on.
function kitStyles() {
  createRequire(import.meta.url)('./kit-styles.cjs').bootstrapKitStyles(root);
}

if (process.argv.includes('--patched')) {
  writeFileSync(patchStamp, patchesHash());
  kitStyles();
  process.exit(0);
}

const reason = staleReason();
if (reason) {
  if (checkOnly) {
    console.log(`ensure-deps: npm ci needed (${reason})`);
    process.exit(1);
  }
  console.log(`Installing the locked dependencies (npm ci): ${reason}`);
  // npm ci runs the postinstall step, which applies patches/ and notes it.
  run('npm', ['ci', '--no-audit', '--no-fund']);
} else {
  const patches = patchesHash();
  const applied = existsSync(patchStamp) ? readFileSync(patchStamp, 'utf8') : null;
  if (applied !== patches) {
    if (checkOnly) {
      console.log('ensure-deps: patches/ changed since they were applied: patch-package needed');
      process.exit(1);
    }
    // patch-package leaves a patch that is already in place alone; a patch that was edited cannot
    // go over its older self, so then the packages are installed afresh and patched from clean.
    const patched = spawnSync(
      process.execPath,
      [path.join(modules, 'patch-package', 'index.js'), '--error-on-fail'],
      { cwd: root, stdio: 'inherit' },
    );
    if (patched.status === 0) writeFileSync(patchStamp, patches);
    else {
      console.log(
        'Installing the locked dependencies (npm ci): a patch did not apply over the old one',
      );
      run('npm', ['ci', '--no-audit', '--no-fund']);
    }
  } else if (checkOnly) {
    console.log('ensure-deps: node_modules/ matches package-lock.json');
  }
}

if (!checkOnly) kitStyles();
