// Writes firestore.rules into a module the app bundles, so the local cloud evaluates the very
// rules that are deployed. Run after changing firestore.rules; a Jest test fails until then.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const rules = readFileSync(path.join(root, 'firestore.rules'), 'utf8');
const target = path.join(root, 'src/platform/cloud/firestoreRules.ts');
writeFileSync(
  target,
  '// Written by scripts/rules-module.mjs from firestore.rules; do not edit by hand.\n' +
    `export const FIRESTORE_RULES =\n  ${JSON.stringify(rules)};\n`,
);
console.log(`wrote ${path.relative(root, target)}`);
