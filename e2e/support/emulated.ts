// The production build's world for the walks: Google's emulators (started by run.mjs), their
// documents read past the rules, the study toolkit run against them, and the Auth emulator's
// Google pop-up driven as a student would.
import { spawnSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, finishSlides, onScreen, tab } from './app';
import { openDrawer } from './info';

export const FIREBASE_URL = process.env.E2E_FIREBASE_URL ?? '';
const PROJECT = process.env.E2E_FIREBASE_PROJECT ?? '';
const FIRESTORE = process.env.E2E_FIRESTORE_EMULATOR_HOST ?? '';
const AUTH = process.env.E2E_AUTH_EMULATOR_HOST ?? '';

const root = path.resolve(__dirname, '..', '..');

export type Value = null | boolean | number | string | Value[] | { [key: string]: Value };

/** A value of Firestore's REST form as plain JSON (integers and doubles both as numbers). */
function plain(value: Record<string, unknown>): Value {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue as boolean;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue as string;
  if ('timestampValue' in value) return value.timestampValue as string;
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: Record<string, unknown>[] }).values ?? [];
    return values.map(plain);
  }
  if ('mapValue' in value) return fields((value.mapValue as { fields?: object }).fields);
  throw new Error(`a Firestore value of an unknown kind: ${JSON.stringify(value)}`);
}

function fields(raw: object | undefined): { [key: string]: Value } {
  return Object.fromEntries(
    Object.entries(raw ?? {}).map(([key, value]) => [key, plain(value as Record<string, unknown>)]),
  );
}

export interface StoredDocument {
  id: string;
  data: { [key: string]: Value };
}

/** Every document of a collection as the emulator holds it, read as the owner (past the rules). */
export async function documents(collection: string): Promise<StoredDocument[]> {
  const url = `http://${FIRESTORE}/v1/projects/${PROJECT}/databases/(default)/documents/${collection}?pageSize=1000`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`reading ${collection} answered ${response.status}`);
  const body = (await response.json()) as { documents?: { name: string; fields?: object }[] };
  return (body.documents ?? []).map((doc) => ({
    id: doc.name.split('/').pop() ?? '',
    data: fields(doc.fields),
  }));
}

/** Holds a lock folder while `body` runs, across the walks' worker processes. */
function whileLocked<T>(lock: string, body: () => T): T {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // One left by a worker that was killed mid-command.
      if (Date.now() - started > 120_000) rmSync(lock, { recursive: true, force: true });
      Atomics.wait(pause, 0, 0, 50);
    }
  }
  try {
    return body();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * The study team of the emulated project: one audit log and key for every walk of the run, and
 * one command at a time, as one operator works. The walks share one database, whose audit trail
 * the log must follow.
 */
export function newStudy() {
  // The run's own folder (the emulators start empty each run); a walk run alone makes one.
  const folder = (process.env.E2E_STUDY_DIR ??= mkdtempSync(path.join(tmpdir(), 'halvory-study-')));
  mkdirSync(folder, { recursive: true });
  const lock = `${folder}.lock`;
  const env = {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: FIRESTORE,
    FIREBASE_AUTH_EMULATOR_HOST: AUTH,
    GCLOUD_PROJECT: PROJECT,
    STUDY_AUDIT_LOG: path.join(folder, 'study-audit.log'),
    STUDY_KEY_FILE: path.join(folder, 'study.key'),
    STUDY_OPERATOR: 'walk',
  };
  delete (env as Record<string, string | undefined>).INIT_CWD;
  const command = (args: string[]) => {
    const done = spawnSync(
      process.execPath,
      [path.join(root, 'tools', 'study', 'run.cjs'), ...args],
      {
        cwd: folder,
        env,
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    if (done.status !== 0) {
      throw new Error(
        `study ${args.join(' ')} exited ${done.status}:\n${done.stdout}\n${done.stderr}`,
      );
    }
    return done.stdout;
  };
  const run = (...args: string[]) => whileLocked(lock, () => command(args));
  whileLocked(lock, () => {
    if (!existsSync(env.STUDY_KEY_FILE)) command(['key', 'new', env.STUDY_KEY_FILE]);
  });
  // How the toolkit names a participant in what it writes: "p" and 16 hex digits of the
  // HMAC-SHA256 of the account id, keyed with the key file's text.
  const pseudonym = (uid: string) =>
    `p${createHmac('sha256', readFileSync(env.STUDY_KEY_FILE, 'utf8').trim())
      .update(uid, 'utf8')
      .digest('hex')
      .slice(0, 16)}`;
  return { folder, run, pseudonym };
}

export interface GoogleAccount {
  email: string;
  name: string;
}

/**
 * Presses the Google button and signs in through the Auth emulator's pop-up: as a new account, or
 * by choosing one the emulator already holds.
 */
export async function signInThroughPopup(page: Page, account: GoogleAccount): Promise<void> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('google-sign-in').click(),
  ]);
  await popup.waitForLoadState('domcontentloaded');
  const known = popup.locator('.js-reuse-account', { hasText: account.email });
  await popup.locator('#add-account-button').waitFor();
  if ((await known.count()) > 0) {
    await known.click();
  } else {
    await popup.locator('#add-account-button').click();
    await popup.locator('#email-input').fill(account.email);
    await popup.locator('#display-name-input').fill(account.name);
    await popup.locator('#sign-in').click();
  }
  await popup.waitForEvent('close');
}

/** The pop-up signed in and the main screens are up. */
export async function signInToHome(page: Page, account: GoogleAccount): Promise<void> {
  await signInThroughPopup(page, account);
  await expectOnScreen(tab(page, 'Home'), 30_000);
}

/** A first start: the app opened, its welcome slides gone through, the student signed in to home
 * through the pop-up; gives their uid. */
export async function firstSignIn(
  page: Page,
  open: () => Promise<void>,
  account: GoogleAccount,
): Promise<string> {
  await open();
  await finishSlides(page);
  await signInToHome(page, account);
  return accountId(account.email);
}

/** The Auth emulator's account of an e-mail: its uid. */
export async function accountId(email: string): Promise<string> {
  const response = await fetch(
    `http://${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:batchGet?maxResults=1000`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await response.json()) as { users?: { localId: string; email?: string }[] };
  const id = body.users?.find((user) => user.email === email)?.localId;
  if (!id) throw new Error(`the Auth emulator has no account ${email}`);
  return id;
}

/** Today as the toolkit and a student in London write it (the walks' zone), YYYY-MM-DD. */
export function todayInLondon(now = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(now);
}

/** Signs out from the drawer, keeping or removing the data, up to the sign-in screen. */
export async function signOut(page: Page, how: 'keep' | 'remove') {
  // Just after the main screens come up, a press of the menu may land before the drawer listens.
  await eventually(
    async () => {
      if (!(await onScreen(page.getByTestId('drawer-sign-out')))) await openDrawer(page);
      await page.getByTestId('drawer-sign-out').click({ timeout: 2_000 });
    },
    { timeout: 30_000 },
  );
  await page.getByTestId(`sign-out-${how}`).click();
  // Removing the data removes the mark of the slides seen too.
  if (how === 'remove') await finishSlides(page);
  await expectOnScreen(page.getByTestId('google-sign-in'), 30_000);
}
