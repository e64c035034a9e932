/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { databaseContract } from './contract';
import { openLocalDatabase } from './database';

describe('the local database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'study-contract-'));
  const file = path.join(dir, 'db.json');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  databaseContract(async () => openLocalDatabase(file));

  test('a deletion is kept in the file: it does not come back when the file is opened again', async () => {
    const own = path.join(dir, 'deletion.json');
    const first = openLocalDatabase(own);
    await first.set('kept', 'a', { n: 1 });
    await first.set('kept', 'b', { n: 2 });
    await first.delete('kept', 'a');
    await first.close();
    const again = openLocalDatabase(own);
    expect((await again.query('kept', [])).docs.map((d) => d.id)).toEqual(['b']);
    await again.close();
    expect(fs.readFileSync(own, 'utf8')).not.toContain('"id":"a"');
  });
});

// The Firestore emulator needs Java 21 and a download of its jar; without a running one (named by
// FIRESTORE_EMULATOR_HOST) the firebase-admin suite cannot run, and says why.
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
function whyNoEmulator(): string {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  const version = java.error
    ? 'no Java found'
    : java.stderr.split('\n')[0] || 'Java of unknown version';
  return (
    'firebase-admin contract suite skipped: FIRESTORE_EMULATOR_HOST is not set, and the Firestore ' +
    `emulator cannot be started here (it needs Java 21 and a download of its jar; here: ${version}). ` +
    'Start one with `npx firebase emulators:start --only firestore` and set ' +
    'FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 to run it.'
  );
}

if (emulator) {
  describe(`firebase-admin on the Firestore emulator at ${emulator}`, () => {
    databaseContract(async () => {
      // Loaded only here: firebase-admin is not needed when no emulator runs.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { openAdminDatabase } = require('./admin') as typeof import('./admin');
      return openAdminDatabase({
        ...process.env,
        GCLOUD_PROJECT: process.env.GCLOUD_PROJECT || 'demo-halvory',
      });
    });
  });
} else {
  describe('firebase-admin on the Firestore emulator', () => {
    const reason = whyNoEmulator();
    beforeAll(() => console.warn(reason));
    test.skip(reason, () => undefined);
  });
}
