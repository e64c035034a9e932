// The case table against firestore.rules on the real Firestore emulator, through the app's own
// Firestore adapter. The emulator needs Java 21 and a download, so it is not started here: run
//   npx firebase emulators:exec --only firestore --project demo-halvory \
//     'npx jest src/platform/cloud/rules.emulator.test.ts'
// which sets FIRESTORE_EMULATOR_HOST; without it this suite says why it is skipped.
/* eslint-disable @typescript-eslint/no-require-imports */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { accessCases, fixture, runOperation, TOKENS } from './accessCases';

const PROJECT = 'demo-halvory';
const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';
if (host === '')
  console.warn(
    'Skipping the firestore.rules emulator tests: FIRESTORE_EMULATOR_HOST is not set (the ' +
      'Firestore emulator needs Java 21 and a downloaded JAR; start it with firebase emulators:exec).',
  );

(host === '' ? describe.skip : describe)('firestore.rules on the Firestore emulator', () => {
  const NOW = Date.now();
  type TestEnv = import('@firebase/rules-unit-testing').RulesTestEnvironment;
  let env: TestEnv;

  beforeAll(async () => {
    const { initializeTestEnvironment } =
      require('@firebase/rules-unit-testing') as typeof import('@firebase/rules-unit-testing');
    const [hostname, port] = host.split(':');
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: {
        host: hostname,
        port: Number(port),
        rules: readFileSync(path.join(__dirname, '../../../firestore.rules'), 'utf8'),
      },
    });
  }, 30_000);

  afterAll(() => env?.cleanup());

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      for (const { collection, id, data } of fixture(NOW))
        await db.collection(collection).doc(id).set(data);
    });
  });

  let appSeq = 0;
  test.each(accessCases(NOW).map((c) => [c.allowed ? 'allows' : 'refuses', c.name, c] as const))(
    '%s: %s',
    async (_verdict, _name, c) => {
      const { initializeApp } = require('firebase/app') as typeof import('firebase/app');
      const { connectFirestoreEmulator, getFirestore } =
        require('firebase/firestore') as typeof import('firebase/firestore');
      const { createFirestoreCloud } = require('./firestore') as typeof import('./firestore');
      const app = initializeApp({ projectId: PROJECT, apiKey: 'demo' }, `case-${++appSeq}`);
      const db = getFirestore(app);
      const [hostname, port] = host.split(':');
      connectFirestoreEmulator(
        db,
        hostname,
        Number(port),
        c.who === null ? {} : { mockUserToken: { sub: c.who, user_id: c.who, ...TOKENS[c.who] } },
      );
      const run = runOperation(
        createFirestoreCloud(() => db),
        c.op,
      );
      if (c.allowed) await expect(run).resolves.toBeUndefined();
      else await expect(run).rejects.toMatchObject({ code: 'permission-denied' });
    },
  );
});
