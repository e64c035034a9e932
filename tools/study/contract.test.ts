/**
 * @jest-environment <rootDir>/test/nodeEnvironment.js
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { noFirestoreEmulator, useFirestoreEmulator } from '../../test/firestoreEmulator';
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

// firebase-admin on the Firestore emulator FIRESTORE_EMULATOR_HOST names, or on one started here
// from the Cloud SDK's emulator package; with neither, the suite says why it is skipped.
if (noFirestoreEmulator === null) {
  describe('firebase-admin on the Firestore emulator', () => {
    const emulator = useFirestoreEmulator();
    // The emulator takes no credentials: no probing for a cloud metadata server (seconds here).
    beforeAll(() => {
      process.env.METADATA_SERVER_DETECTION ??= 'none';
    });
    databaseContract(async () => {
      // Loaded only here: firebase-admin is not needed when no emulator runs.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { openAdminDatabase } = require('./admin') as typeof import('./admin');
      return openAdminDatabase({
        ...process.env,
        FIRESTORE_EMULATOR_HOST: emulator(),
        GCLOUD_PROJECT: process.env.GCLOUD_PROJECT || 'demo-halvory',
      });
    });
  });
} else {
  describe('firebase-admin on the Firestore emulator', () => {
    const reason = `firebase-admin contract suite skipped: ${noFirestoreEmulator}`;
    beforeAll(() => console.warn(reason));
    test.skip(reason, () => undefined);
  });
}
