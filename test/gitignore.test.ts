// What the study toolkit writes, named as it names things by default or as the guide shows, never
// goes into a commit by accident; nothing the project keeps is hidden by those patterns.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');
const ignored = (file: string) =>
  spawnSync('git', ['check-ignore', '--quiet', '--no-index', file], { cwd: root }).status === 0;

test.each([
  'study-audit.log',
  'data/halvory-demo.audit.log',
  'study-receipts/erase-20270104T090000Z-3.txt',
  'data/study-receipts/erase-20270104T090000Z-4.txt',
  'exports/jan/moods_long.csv',
  'out/jan/moods_wide.csv',
  'out/jan/codebook.csv',
  'out/jan/datapackage.json',
  'out/jan/manifest.json',
  'out/feb/adherence_days.csv',
  'out/feb/adherence_rates.csv',
  'out/feb/adherence_summary.csv',
  'out/.jan.partial-0123456789abcdef',
  'halvory-study.key',
  'keys/halvory-study.key',
  'halvory-study-firebase-adminsdk-fbsvc-0123456789.json',
  'keys/study-service-account.json',
  'keys/serviceAccountKey.json',
  'prod-credentials.json',
  'demo.json',
  'big.json',
  'study-2027.json',
  '.demo.json.0123456789abcdef01234567.tmp',
  'halvory-cloud.json',
  'data/study.sqlite',
  'firebase-export-1767225600/firestore_export/x',
])('%s is ignored', (file) => {
  expect(ignored(file)).toBe(true);
});

test('no file the project keeps matches those patterns', () => {
  const hidden = execFileSync('git', ['ls-files', '--cached', '--ignored', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(hidden.split('\n').filter(Boolean)).toEqual([]);
});
