// npm test: every check in order (lint, type check, Jest, the end-to-end walks), each timed. A
// failing stage does not stop the later ones, so one run shows every problem; the exit code is 1
// when any failed. Arguments go to Jest's unit run (e.g. npm test -- src/services).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);
const extra = process.argv.slice(2);

const stages = [
  [
    'lint',
    [
      bin('eslint', 'bin/eslint.js'),
      '.',
      '--max-warnings',
      '0',
      // Only files changed since the last run are linted again.
      '--cache',
      '--cache-location',
      path.join(root, 'node_modules', '.cache', 'eslint') + path.sep,
    ],
  ],
  ['typecheck', [bin('typescript', 'bin/tsc'), '--noEmit']],
  ['jest', [bin('jest', 'bin/jest.js'), ...(process.env.CI ? ['--ci'] : []), ...extra]],
  ['e2e', [path.join(root, 'e2e', 'run.mjs')]],
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const results = [];
const started = Date.now();
for (const [name, args] of stages) {
  console.log(`\n> ${name}`);
  const at = Date.now();
  const { status, error } = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (error) console.error(`${name}: ${error.message}`);
  results.push({ name, ok: status === 0, ms: Date.now() - at });
}

console.log('\nnpm test:');
for (const { name, ok, ms } of results) {
  console.log(`  ${ok ? 'passed' : 'FAILED'}  ${name.padEnd(10)} ${seconds(ms)}`);
}
console.log(`  total             ${seconds(Date.now() - started)}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
