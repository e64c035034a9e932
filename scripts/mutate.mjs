// A mutation run on one folder (or a few files): StrykerJS makes small faults in its source, one
// at a time (a comparison flipped, a branch dropped, a value changed), and runs the unit tests that
// reach each one; a fault no test notices "survives". Not part of npm test, and no score to reach:
// it shows where the tests are thin.
//
//   npm run mutate -- src/lib                       the folder's source against its own tests
//   npm run mutate -- src/services/AppStorage.ts    one file (against its folder's tests)
//   npm run mutate -- tools/study --tests 'src/**'  more tests (a glob, repeatable)
//   npm run mutate -- src/lib --concurrency 2       workers (3 by default: the machine is shared)
//
// The tests are the folder's own *.test.ts(x), without the emulator suites (SKIP_EMULATORS: a
// suite runs once for every fault). The report goes to reports/mutation/<folder>.html (and .json),
// the score and each fault that survived to the console.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const targets = [];
const tests = [];
let concurrency = 3;
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i += 1) {
  const arg = args[i];
  if (arg === '--tests') tests.push(args[++i]);
  else if (arg === '--concurrency') concurrency = Number(args[++i]);
  else if (arg === '--help' || arg === '-h') {
    console.log('npm run mutate -- <folder or file>... [--tests <glob>]... [--concurrency N]');
    process.exit(0);
  } else targets.push(arg.replace(/\/+$/, ''));
}
if (targets.length === 0 || !Number.isInteger(concurrency) || concurrency < 1) {
  console.error('npm run mutate -- <folder or file>... [--tests <glob>]... [--concurrency N]');
  process.exit(2);
}

const mutate = [];
const testMatch = tests.map((glob) => `<rootDir>/${glob}`);
for (const target of targets) {
  if (!existsSync(target)) {
    console.error(`mutate: ${target} does not exist`);
    process.exit(2);
  }
  const folder = statSync(target).isDirectory() ? target : path.dirname(target);
  mutate.push(folder === target ? `${target}/**/*.{ts,tsx}` : target);
  testMatch.push(`<rootDir>/${folder}/**/*.test.{ts,tsx}`);
}
mutate.push('!**/*.test.{ts,tsx}', '!**/*.d.ts');

process.env.SKIP_EMULATORS = '1';
process.env.MUTATION_RUN = '1';
const name = targets.map((target) => target.replace(/[/\\]/g, '-')).join('+');
const { Stryker } = await import('@stryker-mutator/core');
const stryker = new Stryker({
  mutate,
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: { testMatch, testPathIgnorePatterns: ['/node_modules/', '\\.emulator\\.test\\.'] },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  concurrency,
  // Screen suites can take seconds on a busy machine; a fault that hangs a test still ends.
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'e2e/artifacts', '.expo', 'android', 'ios', 'coverage', '.local'],
  cleanTempDir: true,
  thresholds: { high: 100, low: 0, break: null },
});
const results = await stryker.runMutationTest();
for (const result of results.filter((r) => r.status === 'Survived' || r.status === 'NoCoverage')) {
  const { line, column } = result.location.start;
  const change = (result.replacement ?? '').replace(/\s+/g, ' ').slice(0, 80);
  console.log(
    `${result.status.padEnd(10)} ${result.fileName}:${line}:${column} ${result.mutatorName}: ${change}`,
  );
}
const count = (...states) => results.filter((result) => states.includes(result.status)).length;
const detected = count('Killed', 'Timeout');
const undetected = count('Survived', 'NoCoverage');
const score = detected + undetected === 0 ? 100 : (100 * detected) / (detected + undetected);
console.log(
  `mutate ${targets.join(' ')}: ${score.toFixed(1)} % (${detected} detected, ` +
    `${count('Survived')} survived, ${count('NoCoverage')} not reached by a test, ` +
    `${count('CompileError', 'RuntimeError')} errors)`,
);
