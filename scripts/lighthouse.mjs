// npm run lighthouse: Lighthouse's mobile performance audit of the web export (served compressed,
// as the hosting serves it) on `/` for a first start, and on `/home` and `/feelora` for a signed-in
// student, with Debian's Chromium. Prints the median of the runs per page: the score, total
// blocking time, cumulative layout shift and largest contentful paint. Prints, never fails.
//   npm run lighthouse -- [--dir dist] [--runs 3] [--only /,/home] [--reports <dir>] [--cold | --warm]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium.mjs';
import { serve } from '../e2e/serve.mjs';
import { median } from './bench/gratitude.mjs';
import { root } from './web-export.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const DIR = path.resolve(option('--dir', path.join(root, 'dist')));
const RUNS = Math.max(1, Number(option('--runs', '3')));
const ONLY = option('--only', '');
// Each run's whole report, for its diagnostics (long tasks, script time, the LCP element).
const REPORTS = option('--reports', '');
// `/` is a first start, so each of its runs starts with the caches empty (HTTP, V8's code cache,
// the service worker's), as Lighthouse's own storage reset would; the signed-in pages are a
// returning student's, so their caches are kept from run to run, with the session. Lighthouse
// reads the scripts with its debugger on, and a script compiled from a warm code cache then has
// its whole cache's source positions worked out on the main thread (about 200 ms at 1× for the
// first script here), which no student's open pays: the signed-in pages' blocking time is the
// larger for it. --cold or --warm sets every page's caches one way.
const CACHES = args.includes('--cold') ? 'cold' : args.includes('--warm') ? 'warm' : '';
const PAGES = [
  { route: '/', signedIn: false },
  { route: '/home', signedIn: true },
  { route: '/feelora', signedIn: true },
]
  .map((page) => ({ ...page, cold: CACHES ? CACHES === 'cold' : !page.signedIn }))
  .filter(({ route }) => !ONLY || ONLY.split(',').includes(route));

const log = (line) => console.error(`lighthouse: ${line}`);

/** A kept profile whose browser Lighthouse drives through its debugging port; signed in if asked. */
async function profile(baseUrl, signedIn) {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvory-lighthouse-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, '--remote-debugging-port=0'],
  });
  if (signedIn) {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl);
    await page.evaluate(() => localStorage.setItem('hasLaunched', 'true'));
    await page.reload();
    await page.getByTestId('google-sign-in').click();
    await page.getByTestId('google-account-0').click();
    await page.getByTestId('home-greeting').waitFor();
    await page.waitForTimeout(1000);
  }
  const port = Number(readFileSync(path.join(dir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return {
    port,
    clearCaches: async () => {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(baseUrl).origin,
        storageTypes: 'service_workers,cache_storage',
      });
    },
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function lighthouse(url, port, reportPath) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        `--port=${port}`,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        // The signed-in session lives in the profile's storage.
        '--disable-storage-reset',
        '--quiet',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited ${code}: ${err.slice(-500)}`));
      const report = JSON.parse(out);
      if (reportPath) writeFileSync(reportPath, out);
      const audit = (id) => report.audits[id]?.numericValue ?? NaN;
      resolve({
        score: Math.round((report.categories.performance.score ?? NaN) * 100),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        lcp: audit('largest-contentful-paint'),
        error: report.runtimeError?.message,
      });
    });
  });
}

async function main() {
  if (REPORTS) mkdirSync(REPORTS, { recursive: true });
  const server = await serve(DIR);
  const rows = [];
  try {
    for (const { route, signedIn, cold } of PAGES) {
      const browser = await profile(server.url, signedIn);
      try {
        const runs = [];
        for (let run = 0; run < RUNS; run++) {
          const reportPath =
            REPORTS && path.join(REPORTS, `${route.replace(/\W/g, '') || 'root'}-${run + 1}.json`);
          if (cold) await browser.clearCaches();
          runs.push(await lighthouse(new URL(route, server.url).href, browser.port, reportPath));
          log(`${route} run ${run + 1}: ${JSON.stringify(runs.at(-1))}`);
        }
        const of = (key) => median(runs.map((r) => r[key]).filter(Number.isFinite));
        rows.push([route, of('score'), of('tbt'), of('cls'), of('lcp'), cold ? 'emptied' : 'kept']);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
  console.log(`\nLighthouse mobile, ${DIR}, medians of ${RUNS} (budget: score ≥ 90, CLS ≤ 0.02)`);
  console.log('page       score  blocking  layout shift  largest paint  caches before each run');
  for (const [route, score, tbt, cls, lcp, caches] of rows) {
    console.log(
      `${route.padEnd(10)} ${String(score).padStart(5)}  ${`${Math.round(tbt)} ms`.padStart(8)}  ${cls.toFixed(3).padStart(12)}  ${`${Math.round(lcp)} ms`.padStart(13)}  ${caches}`,
    );
  }
}

main().catch((error) => {
  console.error(`lighthouse: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  process.exitCode = 1;
});
