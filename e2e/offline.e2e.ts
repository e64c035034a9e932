// The installed web app: its service worker keeps the page and its scripts, so the app opens with
// no network, and a newer build waits until the student lets it in.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, finishSlides, openSignedIn, signIn } from './support/app';
import { shot, walk } from './support/walk';

const root = path.join(__dirname, '..');
const dist = path.resolve(root, process.env.E2E_DIST || 'dist');

/** Resolves once the page is run by an active service worker that has precached the build. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await eventually(
    async () =>
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe(
        'activated',
      ),
    { timeout: 30000 },
  );
}

walk(
  'installed, then offline: a reload of /home draws the home screen',
  async ({ page, context, open }) => {
    const manifest = await page.request.get(`${process.env.E2E_BASE_URL}/manifest.webmanifest`);
    expect(await manifest.json()).toMatchObject({ id: '/', start_url: '/', display: 'standalone' });
    await openSignedIn({ page, open });
    await controlled(page);

    await context.setOffline(true);
    try {
      await page.goto(`${process.env.E2E_BASE_URL}/home`);
      await expectOnScreen(page.getByTestId('home-greeting'), 30000);
      await expectOnScreen(page.getByTestId('home-tasks'));
      await shot(page, 'offline-home');
      // Every address of the app opens the page; a later screen's script is there too.
      await page.goto(`${process.env.E2E_BASE_URL}/feelora`);
      await expectOnScreen(page.getByTestId('screen-Feelora-Today'), 30000);
      expect(await page.getByText('Something went wrong here').count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
  },
);

/** The export copied to a folder of its own and served from it, so it can be built "again". */
async function serveCopy(): Promise<{ url: string; dir: string; close(): void }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'halvory-build-'));
  cpSync(dist, dir, { recursive: true });
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'scripts', 'web-serve.mjs'), dir, '--port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /at (http:\/\/\S+)/.exec(printed);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`web:serve stopped (exit ${code})`)));
  });
  return {
    url,
    dir,
    close() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

walk(
  'a new build: the page says a new version is ready, and Reload opens it with nothing lost',
  async ({ page }) => {
    const copy = await serveCopy();
    try {
      await page.goto(`${copy.url}/`);
      await finishSlides(page);
      await signIn(page);
      await controlled(page);
      const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

      // The next deploy: the page changed, and with it the worker's list.
      appendFileSync(path.join(copy.dir, 'index.html'), '\n<!-- the next build -->\n');
      const rebuilt = spawnSync(
        process.execPath,
        [path.join(root, 'scripts', 'service-worker.mjs'), copy.dir],
        { encoding: 'utf8' },
      );
      expect(rebuilt.status).toBe(0);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });

      const notice = page.getByTestId('update-notice');
      await expectOnScreen(notice, 30000);
      expect(await notice.textContent()).toContain('A new version of Halvory is ready.');
      // Until the student says so, the old build runs the page.
      expect(
        await page.evaluate(() => fetch('/index.html').then((response) => response.text())),
      ).not.toContain('the next build');
      await shot(page, 'update-notice');

      // Two presses close together reload once.
      await page.getByTestId('update-reload').click();
      await page
        .getByTestId('update-reload')
        .click({ timeout: 300 })
        .catch(() => undefined);
      await page.waitForEvent('load');
      await expectOnScreen(page.getByTestId('home-greeting'), 30000);
      await eventually(async () =>
        expect(
          await page.evaluate(() => fetch('/index.html').then((response) => response.text())),
        ).toContain('the next build'),
      );
      expect(await page.getByTestId('update-notice').count()).toBe(0);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);
    } finally {
      copy.close();
    }
  },
);
