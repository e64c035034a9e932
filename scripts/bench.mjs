// npm run bench: how quickly the app's first screens come up against a blank Expo app of the same
// SDK, built and loaded in the same run, how long the main thread is blocked meanwhile, how large
// the web and Android bundles are, and what a cold start, a slider and a long history cost.
// It prints figures and never passes or fails; ratios matter more than milliseconds on a busy machine.
//   npm run bench -- [--runs 10] [--history-runs 5] [--out <dir>] [--skip-build] [--clear]
// --runs: loads of each app per CPU speed (they alternate, each in a fresh browser profile);
// --out: where the exports go (three web, three Android; a temporary folder by default);
// --skip-build reuses them. --against <dir>: a web export of an earlier build of the app (the
// "local" folder of an earlier --out), opened in the same run beside this one in the new-tab rows,
// so that a change is measured before and after on the same machine at the same time;
// --returning-only: only the new-tab opens (with the sizes), for a quick comparison.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import dayjs from 'dayjs';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium.mjs';
import { serve } from '../e2e/serve.mjs';
import { bundleStats } from './bundle-stats.mjs';
import { armTimer, median, notes } from './bench/gratitude.mjs';
import { installProbe } from './bench/probe.mjs';
import { exportWeb, firebaseEnv, localEnv, root } from './web-export.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('--runs', '10')));
const HISTORY_RUNS = Math.max(1, Number(option('--history-runs', String(Math.ceil(RUNS / 2)))));
const OUT = path.resolve(option('--out', '') || mkdtempSync(path.join(tmpdir(), 'halvory-bench-')));
const AGAINST = option('--against', '') && path.resolve(option('--against', ''));
const RETURNING_ONLY = args.includes('--returning-only');
const SLOWDOWN = 4;
const SLIDER_MOVES = 40;
// How long after the first text the load's long tasks still count.
const LOAD_TAIL_MS = 1000;
const STORED_DOCUMENTS = 600;
const HISTORY_SIZES = [10, 10000];
const PHONE = {
  viewport: { width: 412, height: 860 },
  hasTouch: true,
  locale: 'en-GB',
  timezoneId: 'Europe/London',
};
// The local cloud's database, as src/platform/cloud/persistence.web.ts names it.
const CLOUD_DATABASE = 'halvory-cloud';
const TARGETS = {
  blank: { testId: 'blank-text' },
  slide: { testId: 'onboarding-slide-1', text: 'Halvory' },
  greeting: { testId: 'home-greeting' },
  // Feelora's first mood slide (its title and question).
  feelora: { testId: 'mood-slide-happiness' },
};

const log = (line) => console.error(`bench: ${line}`);

/** A figure that could not be taken is reported and left out; the others still are. */
async function attempt(what, take) {
  try {
    return await take();
  } catch (error) {
    log(`${what} not measured: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    return undefined;
  }
}

// ---------------------------------------------------------------- builds

const BUILDS = {
  blank: { cwd: path.join(root, 'scripts', 'bench', 'blank'), env: localEnv() },
  local: { cwd: root, env: localEnv() },
  firebase: { cwd: root, env: firebaseEnv() },
};

async function buildAll() {
  const started = Date.now();
  // One after the other: three Metro runs at once would only fight over a shared machine's cores.
  for (const [name, { cwd, env }] of Object.entries(BUILDS)) {
    const dir = path.join(OUT, name);
    if (args.includes('--skip-build') && existsSync(path.join(dir, 'index.html'))) continue;
    const ms = await exportWeb(dir, { cwd, env, clear: args.includes('--clear'), output: 'quiet' });
    log(`exported ${name} in ${(ms / 1000).toFixed(1)} s`);
  }
  for (const [name, { cwd, env }] of Object.entries(BUILDS)) {
    const dir = path.join(OUT, `${name}-android`);
    if (args.includes('--skip-build') && androidBundle(dir)) continue;
    await attempt(`the Android export of ${name}`, async () => {
      const ms = await exportAndroid(dir, { cwd, env });
      log(`exported ${name} for Android in ${(ms / 1000).toFixed(1)} s`);
    });
  }
  return Date.now() - started;
}

/** `expo export --platform android` (Hermes bytecode) of the project in `cwd` into `dir`. */
function exportAndroid(dir, { cwd, env }) {
  const started = Date.now();
  const argv = ['expo', 'export', '--platform', 'android', '--output-dir', dir];
  if (args.includes('--clear')) argv.push('--clear');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', argv, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve(Date.now() - started)
        : reject(new Error(`android export to ${dir} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** The Android export's one bundle: its bytes as the phone loads them, and gzip. */
function androidBundle(dir) {
  const at = path.join(dir, '_expo', 'static', 'js', 'android');
  const file = existsSync(at) ? readdirSync(at).find((f) => /\.(hbc|js)$/.test(f)) : undefined;
  if (!file) return undefined;
  const data = readFileSync(path.join(at, file));
  return { bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

/** Gzip sizes of a build: the scripts index.html loads at start, every script, and each by URL. */
function sizes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const gzipOf = new Map();
  const gzipAt = (url) => {
    if (!gzipOf.has(url)) {
      const file = path.join(dist, decodeURIComponent(url.replace(/^\//, '')));
      gzipOf.set(url, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
    }
    return gzipOf.get(url);
  };
  const first = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  return {
    firstRoute: first.reduce((sum, url) => sum + gzipAt(new URL(url, 'http://x').pathname), 0),
    whole: bundleStats(dist).gzip,
    firebase: bundleStats(dist).firebaseMarkers.length > 0,
    gzipAt,
  };
}

// ---------------------------------------------------------------- one page

async function openPage(browser, init = []) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(installProbe, { targets: TARGETS, cloudDatabase: CLOUD_DATABASE });
  for (const [script, arg] of init) await context.addInitScript(script, arg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Waits for a target's paint; gives its times with the page's first contentful paint, and the
 * main thread's total blocking time (the part of each long task over 50 ms) and longest task from
 * the page's start until LOAD_TAIL_MS after the paint (the work the first screen sets off). */
async function paintOf(page, target) {
  await page.waitForFunction((name) => window.__bench?.texts[name], target, { timeout: 60000 });
  await page.waitForFunction(
    ([name, tail]) => performance.now() > window.__bench.texts[name].shown + tail,
    [target, LOAD_TAIL_MS],
    { polling: 100 },
  );
  return page.evaluate(
    ([name, tail]) => {
      const text = window.__bench.texts[name];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.startTime < text.shown)
        .map((e) => new URL(e.name).pathname);
      const tasks = window.__bench.longTasks?.filter((t) => t.start < text.shown + tail);
      const blocking = tasks
        ? tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
        : NaN;
      const longest = tasks ? Math.max(0, ...tasks.map((t) => t.duration)) : NaN;
      const shift = window.__bench.layoutShift ?? NaN;
      return { fcp, text: text.shown, scripts, blocking, longest, shift };
    },
    [target, LOAD_TAIL_MS],
  );
}

async function heapAfterLoad(page, cdp) {
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Waits until the page has touched IndexedDB for a second (the start's reads and writes done). */
async function cloudSettled(page) {
  await page.waitForFunction(() => performance.now() - window.__bench.idb.last > 1000, null, {
    timeout: 30000,
    polling: 100,
  });
  return page.evaluate(() => window.__bench.idb);
}

async function signIn(page) {
  // The slides are a first start's only; the sign-in screen follows them.
  await page.evaluate(() => localStorage.setItem('hasLaunched', 'true'));
  await page.reload();
  await page.getByTestId('google-sign-in').click();
  await page.getByTestId('google-account-0').click();
  await page.getByTestId('home-greeting').waitFor();
  await cloudSettled(page);
}

// ---------------------------------------------------------------- loads

async function blankLoad(browser, url, rate) {
  const { context, page, cdp } = await openPage(browser);
  try {
    await throttle(cdp, rate);
    await page.goto(url);
    const fresh = await paintOf(page, 'blank');
    const heap = await heapAfterLoad(page, cdp);
    await page.reload();
    const reload = await paintOf(page, 'blank');
    return { fresh, reload, heap };
  } finally {
    await context.close();
  }
}

async function appLoad(browser, url, rate) {
  const { context, page, cdp } = await openPage(browser);
  try {
    await throttle(cdp, rate);
    await page.goto(url);
    const fresh = await paintOf(page, 'slide');
    const heap = await heapAfterLoad(page, cdp);
    await throttle(cdp, 1);
    await signIn(page);
    await throttle(cdp, rate);
    await page.reload();
    const home = await paintOf(page, 'greeting');
    // What an installed app or a bookmark opens: the root address, not the screen last shown.
    // Before the heap is read: the load after a forced garbage collection is slowed by it.
    await page.goto(new URL('/', url).href);
    const root = await paintOf(page, 'greeting');
    const homeHeap = await heapAfterLoad(page, cdp);
    await throttle(cdp, 1);
    const slider =
      rate === 1 ? await attempt('the slider drag', () => sliderScript(page, cdp)) : undefined;
    return { fresh, heap, home, homeHeap, root, slider };
  } finally {
    await context.close();
  }
}

/** Script time per pointer move while dragging the first mood slider back and forth. */
async function sliderScript(page, cdp) {
  await page.getByTestId('tab-Feelora').click();
  const slider = page.getByTestId('mood-slider-happiness-touch');
  await slider.waitFor();
  await page.waitForTimeout(500);
  const box = await slider.boundingBox();
  if (!box) throw new Error('the mood slider is not drawn');
  const y = box.y + box.height / 2;
  const at = (i) => box.x + box.width * (0.1 + 0.8 * Math.abs(((i / 10) % 2) - 1));
  await page.mouse.move(at(0), y);
  await page.mouse.down();
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration').value;
  };
  const before = await script();
  for (let i = 1; i <= SLIDER_MOVES; i++) await page.mouse.move(at(i), y);
  // The last move's frame is drawn before the time is read.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const after = await script();
  await page.mouse.up();
  return ((after - before) * 1000) / SLIDER_MOVES;
}

// ---------------------------------------------------------------- a returning student's open

// The first task on home, so that a press on its check box can show when home is usable.
const BENCH_TASKS = JSON.stringify([{ text: 'Stretch for five minutes', completed: false }]);
const PROFILED_OPENS = 3;

/** A browser profile of its own, kept on disk, that has opened the app before: its HTTP cache and
 * V8's code cache are warm, as on a student's phone or laptop. Each open is then a new tab, so the
 * renderer and its memory cache start cold. One blank tab keeps the browser open between them. */
async function returningProfile(url, which) {
  const dir = mkdtempSync(path.join(tmpdir(), `halvory-bench-profile-${which}-`));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    ...PHONE,
  });
  await context.addInitScript(installProbe, { targets: TARGETS, cloudDatabase: CLOUD_DATABASE });
  if (context.pages().length === 0) await context.newPage();
  const target = which === 'app' ? 'greeting' : 'blank';
  if (which === 'app') {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    await page.evaluate((tasks) => localStorage.setItem('todo_key', tasks), BENCH_TASKS);
    await page.close();
  }
  // V8 caches a script's code once it has run it again: three opens leave the cache consumed.
  for (let i = 0; i < 3; i++) {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction((name) => window.__bench?.texts[name], target, { timeout: 60000 });
    await page.waitForTimeout(500);
    await page.close();
  }
  // Feelora's later scripts, once opened and opened again, are in the code cache too.
  for (let i = 0; which === 'app' && i < 2; i++) {
    const page = await context.newPage();
    await page.goto(new URL('/feelora', url).href);
    await page.waitForFunction(() => window.__bench?.texts.feelora, null, { timeout: 60000 });
    await page.waitForTimeout(500);
    await page.close();
  }
  return {
    target,
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One open in a new tab: the target's paint (with the blocking time and layout shift of the load)
 * and, on home, when a press on the first task's check box, made as soon as it is drawn, acts. */
async function newTabOpen(profile, url, rate) {
  const page = await profile.context.newPage();
  const cdp = await profile.context.newCDPSession(page);
  try {
    await throttle(cdp, rate);
    await page.goto(url, { waitUntil: 'commit' });
    let usable = NaN;
    if (profile.target === 'greeting') {
      await page.getByTestId('todo-item-0').click({ timeout: 60000, noWaitAfter: true });
      usable = await page
        .waitForFunction(() => window.__bench.toggle?.acted, null, { timeout: 30000 })
        .then((handle) => handle.jsonValue());
    }
    const paint = await paintOf(page, profile.target);
    // The start's stages as the app measures them (user timing): when each ended and how long
    // its own run took.
    const stages = await page.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntriesByType('measure')
          .map((m) => [m.name, { end: m.startTime + m.duration, run: m.duration }]),
      ),
    );
    return { ...paint, usable, stages };
  } finally {
    await page.close();
  }
}

/** Script time of one new-tab open until the target is seen, from a CPU profile: milliseconds per
 * script (the name of its file; the browser's own work under its parenthesised name). */
async function scriptTimeOfOpen(profile, url, rate) {
  const page = await profile.context.newPage();
  const cdp = await profile.context.newCDPSession(page);
  try {
    await throttle(cdp, rate);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((name) => window.__bench?.texts[name], profile.target, {
      timeout: 60000,
      polling: 'raf',
    });
    const { profile: cpu } = await cdp.send('Profiler.stop');
    const urlOf = new Map(cpu.nodes.map((node) => [node.id, node.callFrame.url]));
    const nameOf = new Map(cpu.nodes.map((node) => [node.id, node.callFrame.functionName]));
    const byScript = {};
    cpu.samples.forEach((id, i) => {
      const at = urlOf.get(id);
      const fn = nameOf.get(id) || '(program)';
      // A split script by its name without the content hash; work outside any script (the
      // engine's own, garbage collection) under its own name, the DOM's built-ins together.
      const name = at
        ? path.basename(new URL(at).pathname).replace(/-[0-9a-f]{16,}(?=\.js$)/, '') || at
        : fn.startsWith('(')
          ? fn
          : '(browser built-ins)';
      if (name === '(idle)') return;
      byScript[name] = (byScript[name] ?? 0) + (cpu.timeDeltas[i] ?? 0) / 1000;
    });
    return byScript;
  } finally {
    await page.close();
  }
}

/** Script time by script until the greeting, of this build and (with --against) the earlier one,
 * with the total of each column. */
function scriptLines(scripts) {
  const builds = Object.keys(scripts);
  const columns = builds.flatMap((build) =>
    [1, SLOWDOWN].map((rate) => scripts[build][rate] ?? {}),
  );
  const names = [...new Set(columns.flatMap((column) => Object.keys(column)))];
  const head = builds.flatMap((build) => {
    const which = build === 'app' ? '' : ` (${build})`;
    return [`1× CPU${which}`, `${SLOWDOWN}× CPU${which}`];
  });
  const sum = (column) => Object.values(column).reduce((a, b) => a + b, 0);
  return [
    '',
    `Script time of a new-tab open of home until the greeting, by script (CPU profile, median of ${PROFILED_OPENS}):`,
    ...table([
      ['', ...head],
      ...names
        .map((name) => [name, ...columns.map((column) => column[name] ?? 0)])
        .filter(([, ...values]) => values.some((v) => v >= 1))
        .sort((a, b) => b[2] - a[2])
        .map(([name, ...values]) => [name, ...values.map(ms)]),
      ['all (sum of medians)', ...columns.map((column) => ms(sum(column)))],
    ]).map((line) => `  ${line}`),
  ];
}

/** The app's start stages in a new-tab open: each one's own run and when it ended (medians), at
 * both speeds, then the greeting, so the gaps between them show the rendering and the waits. */
function stageLines(returning) {
  const rates = [1, SLOWDOWN];
  const names = [
    ...new Set(rates.flatMap((r) => returning.opens[r].app.flatMap((o) => Object.keys(o.stages)))),
  ];
  const at = (rate, name, key) => {
    const values = returning.opens[rate].app
      .map((o) => o.stages[name]?.[key])
      .filter(Number.isFinite);
    return values.length ? median(values) : NaN;
  };
  const rows = names
    .map((name) => [name, ...rates.flatMap((r) => [at(r, name, 'run'), at(r, name, 'end')])])
    .sort((a, b) => a[2] - b[2]);
  const greeting = rates.map((r) => median(returning.opens[r].app.map((o) => o.text)));
  return [
    '',
    `The app's start stages in a new-tab open of home (own run, ended at; medians of ${RUNS}):`,
    ...table([
      ['', 'run 1×', 'ended 1×', `run ${SLOWDOWN}×`, `ended ${SLOWDOWN}×`],
      ...rows.map(([name, ...values]) => [name, ...values.map(ms)]),
      ['home greeting painted', '', ms(greeting[0]), '', ms(greeting[1])],
    ]).map((line) => `  ${line}`),
  ];
}

/** The new-tab opens of the blank app, this build and (with --against) the earlier one, each in
 * its own kept profile, in turns whose order rotates; then the script time of this build's (and the
 * earlier one's) opens from CPU profiles. */
async function returningOpens(urls) {
  const apps = Object.keys(urls);
  const profiles = {};
  const opens = { 1: {}, [SLOWDOWN]: {} };
  const scripts = {};
  const feelora = {};
  try {
    for (const which of apps) {
      profiles[which] = await returningProfile(urls[which], which === 'blank' ? 'blank' : 'app');
      for (const rate of [1, SLOWDOWN]) opens[rate][which] = [];
    }
    for (const rate of [1, SLOWDOWN]) {
      log(`${RUNS} new-tab opens of each returning profile at ${rate}× CPU`);
      for (let run = 0; run < RUNS; run++) {
        const order = apps.map((_, i) => apps[(i + run) % apps.length]);
        for (const which of order) {
          opens[rate][which].push(await newTabOpen(profiles[which], urls[which], rate));
        }
      }
      log(`${RUNS} new-tab opens of /feelora in each returning profile at ${rate}× CPU`);
      feelora[rate] = Object.fromEntries(apps.map((which) => [which, []]));
      for (let run = 0; run < RUNS; run++) {
        for (const which of apps.map((_, i) => apps[(i + run) % apps.length])) {
          const open =
            which === 'blank'
              ? newTabOpen(profiles.blank, urls.blank, rate)
              : newTabOpen(
                  { ...profiles[which], target: 'feelora' },
                  new URL('/feelora', urls[which]).href,
                  rate,
                );
          feelora[rate][which].push(await open);
        }
      }
      for (const which of apps.filter((name) => name !== 'blank')) {
        const runs = [];
        for (let i = 0; i < PROFILED_OPENS; i++) {
          runs.push(await scriptTimeOfOpen(profiles[which], urls[which], rate));
        }
        const names = [...new Set(runs.flatMap((r) => Object.keys(r)))];
        scripts[which] ??= {};
        scripts[which][rate] = Object.fromEntries(
          names.map((name) => [name, median(runs.map((r) => r[name] ?? 0))]),
        );
      }
    }
  } finally {
    for (const profile of Object.values(profiles)) await profile.close();
  }
  return { opens, scripts, feelora };
}

/** Feelora's open in a new tab of a returning profile: its first mood slide against the blank
 * app's text opened in the same turns, the open's blocking time and its longest task. */
function feeloraRows(feelora) {
  const rows = [];
  const shift = (value) => (Number.isFinite(value) ? value.toFixed(3) : '–');
  for (const rate of [1, SLOWDOWN]) {
    const at = rate === 1 ? '' : ` at ${rate}× CPU`;
    const of = (which, get) => median(feelora[rate][which].map(get));
    const blankText = of('blank', (o) => o.text);
    for (const which of Object.keys(feelora[rate]).filter((name) => name !== 'blank')) {
      const earlier = which === 'earlier' ? '  (the earlier build, --against) ' : '';
      const text = of(which, (o) => o.text);
      rows.push(
        [
          `${earlier}Feelora's first slide, new tab of /feelora${at}`,
          ms(blankText),
          ms(text),
          times(text, blankText),
          '',
        ],
        [
          `${earlier}total blocking time, new-tab open of /feelora${at}`,
          ms(of('blank', (o) => o.blocking)),
          ms(of(which, (o) => o.blocking)),
          '',
          rate === 1 ? '' : '≤ 300 ms',
        ],
        [
          `${earlier}longest task, new-tab open of /feelora${at}`,
          ms(of('blank', (o) => o.longest)),
          ms(of(which, (o) => o.longest)),
          '',
          rate === 1 ? '' : '≤ 200 ms',
        ],
        [
          `${earlier}layout shift, new-tab open of /feelora${at}`,
          '',
          shift(of(which, (o) => o.shift)),
          '',
          '≤ 0.02',
        ],
      );
    }
  }
  return rows;
}

// ---------------------------------------------------------------- cloud documents at a cold start

/** Runs in the page: stores `count` mood records of the signed-in student, a day each going back
 * from yesterday, as rows of the local cloud's database. The database is opened without a version
 * so that whatever version the app keeps is the one written to. */
function seedMoodRecords([name, count]) {
  const open = () =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const finished = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  return open().then(async (db) => {
    try {
      if (!db.objectStoreNames.contains('documents'))
        throw new Error(`${name} has no store "documents"`);
      const store = () => db.transaction('documents').objectStore('documents');
      const rows = await new Promise((resolve, reject) => {
        const request = store().getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const user = rows.find((row) => row.collection === 'users');
      if (!user) throw new Error('no user document to seed for');
      const tx = db.transaction('documents', 'readwrite');
      let last;
      const midnight = new Date();
      midnight.setHours(0, 0, 0, 0);
      for (let i = 0; i < count; i++) {
        const day = new Date(midnight);
        day.setDate(day.getDate() - 1 - i);
        const id = `bench${String(i).padStart(4, '0')}`;
        const score = (k) => (i * 7 + k * 13) % 6;
        const row = {
          key: `mood_tracking/${id}`,
          collection: 'mood_tracking',
          id,
          data: {
            user: user.id,
            date: day.getTime(),
            anger: score(1),
            anxiety: score(2),
            happiness: score(3),
            sadness: score(4),
            stress: score(5),
            tired: score(6),
          },
          stamp: 1 + i,
          origin: 'bench',
        };
        tx.objectStore('documents').put(row);
        last = row;
      }
      await finished(tx);
      // An index on a field these rows lack would never find them, and the count would look low.
      const indexes = db.transaction('documents').objectStore('documents').indexNames;
      const has = (keyPath) =>
        keyPath.split('.').reduce((at, part) => (at == null ? undefined : at[part]), last) !==
        undefined;
      return [...indexes].flatMap((index) => {
        const { keyPath } = db.transaction('documents').objectStore('documents').index(index);
        return [keyPath].flat().filter((one) => !has(one));
      });
    } finally {
      db.close();
    }
  });
}

async function coldStart(browser, url, stored) {
  const { context, page } = await openPage(browser);
  try {
    await page.goto(url);
    await signIn(page);
    if (stored > 0) {
      const missing = await page.evaluate(seedMoodRecords, [CLOUD_DATABASE, stored]);
      if (missing.length) log(`warning: the seeded rows lack indexed fields ${missing.join(', ')}`);
    }
    await page.reload();
    await page.getByTestId('home-greeting').waitFor();
    return await cloudSettled(page);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- History with many notes

async function historyDraw(browser, url, size) {
  const stored = JSON.stringify(notes(size, dayjs().subtract(1, 'day')));
  const { context, page } = await openPage(browser, [
    [(value) => localStorage.setItem('gratilo_key', value), stored],
  ]);
  try {
    await page.goto(url);
    await signIn(page);
    await page.getByTestId('tab-Gratilo').click();
    await page.getByTestId('gratilo-date').waitFor();
    await page.evaluate(armTimer, ['pointerdown', 'drawn']);
    await page.getByTestId('toptab-Gratilo-History').click();
    return await page.evaluate(() => window.__bench.drawn);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the table

const kb = (bytes) => (Number.isFinite(bytes) ? `${Math.round(bytes / 1024)} KB` : '–');
const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '–');
const mb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : '–');
const times = (a, b) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(1)}×` : '–';

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i] ?? '').length)));
  const line = (row) =>
    row
      .map((cell, i) =>
        i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]),
      )
      .join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)];
}

function documents(idb) {
  if (!idb) return 'not measured';
  const parts = Object.entries(idb.byCollection)
    .filter(([, c]) => c.read || c.written)
    .map(([name, c]) => `${name} ${c.read}/${c.written}`);
  return `${idb.read} read, ${idb.written} written (${parts.join(', ') || 'none'})`;
}

async function main() {
  const started = Date.now();
  log(`exports in ${OUT}`);
  const buildMs = await buildAll();
  const size = Object.fromEntries(
    Object.keys(BUILDS).map((name) => [name, sizes(path.join(OUT, name))]),
  );
  const android = Object.fromEntries(
    Object.keys(BUILDS).map((name) => [name, androidBundle(path.join(OUT, `${name}-android`))]),
  );
  if (size.local.firebase) log('warning: the local build carries the Firebase SDK');
  if (!size.firebase.firebase) log('warning: the Firebase build carries no Firebase SDK');

  const blankServer = await serve(path.join(OUT, 'blank'));
  const appServer = await serve(path.join(OUT, 'local'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const loads = { 1: { blank: [], app: [] }, [SLOWDOWN]: { blank: [], app: [] } };
  let cold;
  let returning;
  const history = Object.fromEntries(HISTORY_SIZES.map((n) => [n, []]));
  const loadsStarted = Date.now();
  const earlierServer = AGAINST ? await serve(AGAINST) : undefined;
  try {
    if (!RETURNING_ONLY) await loadsAndCounts();
    // Last, with the browser above closed: each profile is a browser of its own.
    await browser.close();
    const urls = { blank: blankServer.url, app: new URL('/', appServer.url).href };
    if (earlierServer) urls.earlier = new URL('/', earlierServer.url).href;
    returning = await attempt('the returning opens', () => returningOpens(urls));
  } finally {
    await browser.close();
    await blankServer.close();
    await appServer.close();
    await earlierServer?.close();
  }
  async function loadsAndCounts() {
    // A warm-up of each, so neither pays for the disk cache or the browser's own start.
    await blankLoad(browser, blankServer.url, 1);
    await appLoad(browser, appServer.url, 1);
    for (const rate of [1, SLOWDOWN]) {
      log(`${RUNS} loads of each at ${rate}× CPU`);
      for (let run = 0; run < RUNS; run++) {
        const order = run % 2 ? ['app', 'blank'] : ['blank', 'app'];
        for (const which of order) {
          loads[rate][which].push(
            which === 'blank'
              ? await blankLoad(browser, blankServer.url, rate)
              : await appLoad(browser, appServer.url, rate),
          );
        }
      }
    }
    log('cold starts with an empty history and with stored documents');
    cold = {
      empty: await attempt('the cold start', () => coldStart(browser, appServer.url, 0)),
      stored: await attempt('the cold start with stored documents', () =>
        coldStart(browser, appServer.url, STORED_DOCUMENTS),
      ),
    };
    log(`History with ${HISTORY_SIZES.join(' and ')} notes, ${HISTORY_RUNS} runs each`);
    await attempt('History', async () => {
      for (let run = 0; run < HISTORY_RUNS; run++) {
        for (const n of run % 2 ? [...HISTORY_SIZES].reverse() : HISTORY_SIZES) {
          history[n].push(await historyDraw(browser, appServer.url, n));
        }
      }
    });
  }
  const loadsMs = Date.now() - loadsStarted;

  const pick = (rate, which, get) => median(loads[rate][which].map(get));
  const fresh = (rate) => ({
    fcpBlank: pick(rate, 'blank', (l) => l.fresh.fcp),
    fcpApp: pick(rate, 'app', (l) => l.fresh.fcp),
    textBlank: pick(rate, 'blank', (l) => l.fresh.text),
    reloadBlank: pick(rate, 'blank', (l) => l.reload.text),
    slide: pick(rate, 'app', (l) => l.fresh.text),
    greeting: pick(rate, 'app', (l) => l.home.text),
    fcpHome: pick(rate, 'app', (l) => l.home.fcp),
    rootGreeting: pick(rate, 'app', (l) => l.root.text),
    blockingBlank: pick(rate, 'blank', (l) => l.fresh.blocking),
    blockingSlide: pick(rate, 'app', (l) => l.fresh.blocking),
    blockingRoot: pick(rate, 'app', (l) => l.root.blocking),
    longestBlank: pick(rate, 'blank', (l) => l.fresh.longest),
    longestApp: pick(rate, 'app', (l) => Math.max(l.fresh.longest, l.home.longest, l.root.longest)),
  });
  const loadedBefore = (which, build) =>
    pick(1, which, (l) => l.fresh.scripts.reduce((sum, url) => sum + size[build].gzipAt(url), 0));

  const rows = [['', 'blank app', 'Halvory', 'ratio', 'budget']];
  rows.push(
    [
      'JS gzip, first route (local)',
      kb(size.blank.firstRoute),
      kb(size.local.firstRoute),
      times(size.local.firstRoute, size.blank.firstRoute),
      '≤ 280 KB',
    ],
    [
      'JS gzip, whole build (local)',
      kb(size.blank.whole),
      kb(size.local.whole),
      times(size.local.whole, size.blank.whole),
      '≤ 450 KB',
    ],
    [
      'JS gzip, first route (Firebase)',
      '',
      kb(size.firebase.firstRoute),
      times(size.firebase.firstRoute, size.blank.firstRoute),
      '≤ 280 KB',
    ],
    [
      'JS gzip, whole build (Firebase)',
      '',
      kb(size.firebase.whole),
      times(size.firebase.whole, size.blank.whole),
      '',
    ],
    ...[
      ['local', 'blank'],
      ['firebase', ''],
    ].map(([build, blankCell]) => {
      const app = android[build];
      const blank = android.blank;
      return [
        `Android bundle (${build === 'local' ? 'local' : 'Firebase'}), Hermes bytes`,
        blankCell && blank ? mb(blank.bytes) : '',
        app ? mb(app.bytes) : '–',
        times(app?.bytes, blank?.bytes),
        build === 'local' ? '< 4.9 MB' : '< 5.3 MB',
      ];
    }),
    [
      'JS gzip loaded before the first text',
      kb(loadedBefore('blank', 'blank')),
      kb(loadedBefore('app', 'local')),
      times(loadedBefore('app', 'local'), loadedBefore('blank', 'blank')),
      '',
    ],
  );
  for (const rate of [1, SLOWDOWN]) {
    const f = fresh(rate);
    const at = rate === 1 ? '' : ` at ${rate}× CPU`;
    rows.push(
      [
        `first contentful paint${at}`,
        ms(f.fcpBlank),
        ms(f.fcpApp),
        times(f.fcpApp, f.fcpBlank),
        rate === 1 ? '≤ 1.5×' : '',
      ],
      [
        `first text: slide title${at}`,
        ms(f.textBlank),
        ms(f.slide),
        times(f.slide, f.textBlank),
        '≤ 2.5×',
      ],
      [
        `first text: home after a signed-in reload${at}`,
        ms(f.textBlank),
        ms(f.greeting),
        times(f.greeting, f.textBlank),
        '≤ 3×',
      ],
      [
        `  (blank's text after a reload${at})`,
        ms(f.reloadBlank),
        '',
        times(f.greeting, f.reloadBlank),
        '',
      ],
      [
        `home greeting, open of / navigated from /home (same tab)${at}`,
        ms(f.reloadBlank),
        ms(f.rootGreeting),
        times(f.rootGreeting, f.reloadBlank),
        '≤ 2.5×',
      ],
      [
        `total blocking time, slide load${at}`,
        ms(f.blockingBlank),
        ms(f.blockingSlide),
        times(f.blockingSlide, f.blockingBlank),
        rate === 1 ? '' : '≤ 300 ms',
      ],
      [
        `total blocking time, signed-in open of /${at}`,
        ms(f.blockingBlank),
        ms(f.blockingRoot),
        times(f.blockingRoot, f.blockingBlank),
        '',
      ],
      [
        `longest task of a load${at}`,
        ms(f.longestBlank),
        ms(f.longestApp),
        times(f.longestApp, f.longestBlank),
        '≤ 200 ms',
      ],
    );
  }
  if (returning) {
    const of = (rate, which, get) => median(returning.opens[rate][which].map(get));
    for (const rate of [1, SLOWDOWN]) {
      const at = rate === 1 ? '' : ` at ${rate}× CPU`;
      const blankText = of(rate, 'blank', (o) => o.text);
      const greeting = of(rate, 'app', (o) => o.text);
      const usable = of(rate, 'app', (o) => o.usable);
      rows.push(
        [
          `home greeting, new tab of a returning profile${at}`,
          ms(blankText),
          ms(greeting),
          times(greeting, blankText),
          '≤ 4×',
        ],
        [
          `home usable (a task's check box acts), new tab${at}`,
          ms(blankText),
          ms(usable),
          times(usable, blankText),
          rate === 1 ? '' : '≤ 5×',
        ],
        [
          `total blocking time, new-tab open of home${at}`,
          ms(of(rate, 'blank', (o) => o.blocking)),
          ms(of(rate, 'app', (o) => o.blocking)),
          '',
          rate === 1 ? '' : '≤ 300 ms',
        ],
      );
      if (returning.opens[rate].earlier) {
        const earlier = of(rate, 'earlier', (o) => o.text);
        const earlierUsable = of(rate, 'earlier', (o) => o.usable);
        rows.push(
          [
            `  (the earlier build, --against: greeting${at})`,
            ms(blankText),
            ms(earlier),
            times(earlier, blankText),
            '',
          ],
          [
            `  (the earlier build: usable${at})`,
            ms(blankText),
            ms(earlierUsable),
            times(earlierUsable, blankText),
            '',
          ],
          [
            `  (the earlier build: total blocking time${at})`,
            '',
            ms(of(rate, 'earlier', (o) => o.blocking)),
            '',
            '',
          ],
        );
      }
    }
  }
  const shiftOf = (values) => {
    const known = values.filter(Number.isFinite);
    return known.length ? median(known).toFixed(3) : '–';
  };
  rows.push(
    [
      'layout shift, slide load',
      shiftOf(loads[1].blank.map((l) => l.fresh.shift)),
      shiftOf(loads[1].app.map((l) => l.fresh.shift)),
      '',
      '≤ 0.02',
    ],
    [
      'layout shift, new-tab open of home',
      returning ? shiftOf(returning.opens[1].blank.map((o) => o.shift)) : '–',
      returning ? shiftOf(returning.opens[1].app.map((o) => o.shift)) : '–',
      '',
      '≤ 0.02',
    ],
  );
  if (returning?.feelora) rows.push(...feeloraRows(returning.feelora));
  rows.push(
    [
      'JS heap after load (fresh start)',
      mb(pick(1, 'blank', (l) => l.heap)),
      mb(pick(1, 'app', (l) => l.heap)),
      times(
        pick(1, 'app', (l) => l.heap),
        pick(1, 'blank', (l) => l.heap),
      ),
      '',
    ],
    [
      'JS heap after load (home, signed in)',
      '',
      mb(pick(1, 'app', (l) => l.homeHeap)),
      times(
        pick(1, 'app', (l) => l.homeHeap),
        pick(1, 'blank', (l) => l.heap),
      ),
      '',
    ],
  );

  const sliderRuns = loads[1].app.map((l) => l.slider).filter((v) => v !== undefined);
  const sliderMs = sliderRuns.length ? median(sliderRuns) : NaN;
  const [few, many] = HISTORY_SIZES.map((n) => (history[n].length ? median(history[n]) : NaN));
  const lines = [
    '',
    `npm run bench: blank Expo app against Halvory (local stand-ins), Chromium ${PHONE.viewport.width} × ${PHONE.viewport.height}, medians of ${RUNS} alternating loads each, a fresh profile per load (the new-tab rows: one profile per app kept on disk, opened before)`,
    ...table(rows),
    '',
    'Documents at a signed-in cold start (reload until IndexedDB is quiet for 1 s; read/written per collection):',
    `  empty history:              ${documents(cold?.empty)}`,
    `  ${STORED_DOCUMENTS} stored mood records:    ${documents(cold?.stored)}`,
    '  budget: ≤ 4 read, 0 written, with stored documents as with none',
    '',
    `Mood slider drag: ${Number.isFinite(sliderMs) ? sliderMs.toFixed(2) : '–'} ms of script per pointer move (${SLIDER_MOVES} moves, median of ${sliderRuns.length})`,
    `History, tab press to first note drawn: ${ms(few)} with ${HISTORY_SIZES[0]} notes, ${ms(many)} with ${HISTORY_SIZES[1]} (${times(many, few)}, budget ≤ 2×; median of ${history[HISTORY_SIZES[0]].length})`,
    '',
    ...(returning ? stageLines(returning) : []),
    ...(returning ? scriptLines(returning.scripts) : []),
    '',
    `Builds ${(buildMs / 1000).toFixed(0)} s, loads ${(loadsMs / 1000).toFixed(0)} s, total ${((Date.now() - started) / 1000).toFixed(0)} s. Exports kept in ${OUT}`,
  ];
  console.log(lines.join('\n'));
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  process.exit(1);
});
