/**
 * @jest-environment <rootDir>/test/nodeEnvironment.js
 */
// The case table against firestore.rules on the real Firestore emulator, through the app's own
// Firestore adapter on the JS SDK (its Node build: the browser build's WebChannel transport does
// not run under Jest). The emulator is the one FIRESTORE_EMULATOR_HOST names, or else one started
// here from the Cloud SDK's emulator package (test/firestoreEmulator.ts); with neither, this suite
// says why it is skipped.
/* eslint-disable @typescript-eslint/no-require-imports */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  noFirestoreEmulator,
  useFirestoreEmulator,
  useNodeFetch,
} from '../../../test/firestoreEmulator';
import { bearer, holdsTypedNumber, restCloud } from '../../../test/firestoreRest';
import { accessCases, fixture, runOperation, TOKENS, type Student } from './accessCases';
import { emulatorAddress } from './firestoreMapping';

// A project of its own: the data cleared before each case is then only this suite's, also on an
// emulator other suites share.
const PROJECT = 'demo-halvory-rules';
if (noFirestoreEmulator !== null)
  console.warn(`Skipping the firestore.rules emulator tests: ${noFirestoreEmulator}.`);

(noFirestoreEmulator === null ? describe : describe.skip)(
  'firestore.rules on the Firestore emulator',
  () => {
    const NOW = Date.now();
    type TestEnv = import('@firebase/rules-unit-testing').RulesTestEnvironment;
    let env: TestEnv;
    const emulator = useFirestoreEmulator();
    const address = () => emulatorAddress(emulator());

    // A fresh clone's first run compiles the Firebase SDK here, which alone can take most of a
    // minute on a busy machine.
    beforeAll(async () => {
      // The rules are loaded and the data cleared over HTTP.
      useNodeFetch();
      const { initializeTestEnvironment } =
        require('@firebase/rules-unit-testing') as typeof import('@firebase/rules-unit-testing');
      env = await initializeTestEnvironment({
        projectId: PROJECT,
        firestore: {
          ...address(),
          rules: readFileSync(path.join(__dirname, '../../../firestore.rules'), 'utf8'),
        },
      });
    }, 120_000);

    afterAll(() => env?.cleanup());

    let appSeq = 0;
    /** The modular web SDK as `who`; 'owner' is the emulator's token that passes the rules. */
    const firestoreAs = (who: Student | 'owner') => {
      const { initializeApp } = require('firebase/app') as typeof import('firebase/app');
      const { connectFirestoreEmulator, getFirestore } =
        require('firebase/firestore') as typeof import('firebase/firestore');
      const app = initializeApp({ projectId: PROJECT, apiKey: 'demo' }, `case-${++appSeq}`);
      const db = getFirestore(app);
      const { host, port } = address();
      const token =
        who === null
          ? {}
          : who === 'owner'
            ? { mockUserToken: 'owner' }
            : { mockUserToken: { sub: who, user_id: who, ...TOKENS[who] } };
      connectFirestoreEmulator(db, host, port, token);
      return db;
    };

    // The documents laid out past the rules, as the Admin SDK would, in one batch.
    let owner: import('firebase/firestore').Firestore | undefined;
    beforeEach(async () => {
      await env.clearFirestore();
      const { doc, writeBatch } =
        require('firebase/firestore') as typeof import('firebase/firestore');
      owner ??= firestoreAs('owner');
      const batch = writeBatch(owner);
      for (const { collection, id, data } of fixture(NOW))
        batch.set(doc(owner, collection, id), data);
      await batch.commit();
    });

    let opened: import('firebase/firestore').Firestore[] = [];
    afterEach(async () => {
      const { terminate } = require('firebase/firestore') as typeof import('firebase/firestore');
      await Promise.all(opened.map((db) => terminate(db)));
      opened = [];
    });
    afterAll(async () => {
      const { terminate } = require('firebase/firestore') as typeof import('firebase/firestore');
      if (owner) await terminate(owner);
    });

    test.each(accessCases(NOW).map((c) => [c.allowed ? 'allows' : 'refuses', c.name, c] as const))(
      '%s: %s',
      async (_verdict, _name, c) => {
        const { createFirestoreCloud } = require('./firestore') as typeof import('./firestore');
        // What the JS SDK cannot send (a double holding 5, an int beyond 2^53) goes over REST.
        const cloud = holdsTypedNumber(c.op)
          ? restCloud(
              emulator(),
              PROJECT,
              bearer(PROJECT, c.who === null ? null : { uid: c.who, claims: TOKENS[c.who] }),
            )
          : (() => {
              const db = firestoreAs(c.who);
              opened.push(db);
              return createFirestoreCloud(() => db);
            })();
        const run = runOperation(cloud, c.op);
        if (c.allowed) await expect(run).resolves.toBeUndefined();
        else await expect(run).rejects.toMatchObject({ code: c.error ?? 'permission-denied' });
      },
    );
  },
);
