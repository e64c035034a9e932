// Benchmark of the gratitude lists with years of notes: the production web export (local stand-ins)
// in headless Chromium, each figure taken with 10 and with 10,000 stored notes in the same run.
//   node scripts/bench-gratilo.mjs [--dist <export dir>] [--runs N]
// Without --dist the web export is built into a temporary folder first.
// Figures (medians over the runs, each run in a fresh browser profile):
//   - History drawn: from the press on its top tab until its first row is in the page (the list
//     read from the store on focus, parsed, checked, split by day and its first rows drawn);
//   - History shown: the same press until that row is on screen (the tab's slide included);
//   - a keystroke in the note field while every stored note is today's (all under "Today"): from
//     the key going down until the next frame;
//   - how many History rows the page holds once settled (the list draws only what is near the
//     screen).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import dayjs from 'dayjs';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium.mjs';
import { serve } from '../e2e/serve.mjs';
import { armTimer, median, notes } from './bench/gratitude.mjs';
import { exportWeb, localEnv } from './web-export.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const RUNS = Number(option('--runs', '5'));
const SIZES = [10, 10000];

async function oneRun(browser, baseUrl, size) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-GB',
    timezoneId: 'Europe/London',
  });
  const page = await context.newPage();
  const yesterday = dayjs().subtract(1, 'day');
  await page.addInitScript(
    ([earlier, today]) => {
      localStorage.setItem('hasLaunched', 'true');
      localStorage.setItem(
        'gratilo_key',
        sessionStorage.getItem('bench-today') === '1' ? today : earlier,
      );
    },
    [JSON.stringify(notes(size, yesterday)), JSON.stringify(notes(size, dayjs(), 0))],
  );
  try {
    await page.goto(baseUrl);
    await page.getByTestId('google-sign-in').click();
    await page.getByTestId('google-account-0').click();
    await page.getByTestId('screen-Home').waitFor();

    await page.getByTestId('tab-Gratilo').click();
    await page.getByTestId('gratilo-date').waitFor();
    // Two timers on the same press: the row in the page, and the row on screen.
    await page.evaluate(armTimer, ['pointerdown', 'drawn']);
    await page.evaluate(armTimer, ['pointerdown', 'shown']);
    await page.getByTestId('toptab-Gratilo-History').click();
    const drawn = await page.evaluate(() => window.__bench.drawn);
    const shown = await page.evaluate(() => window.__bench.shown);
    // Settled: the list has filled the rows it keeps around the screen.
    await page.waitForTimeout(1000);
    const rows = await page
      .locator('[data-testid^="gratilo-history-"][data-testid$="-text"]')
      .count();

    // The same count of notes, all of today, so that every one stands under "Today".
    await page.evaluate(() => sessionStorage.setItem('bench-today', '1'));
    await page.reload();
    await page.getByTestId('screen-Home').waitFor();
    await page.getByTestId('tab-Gratilo').click();
    await page.getByTestId('gratilo-today-0').waitFor();
    const field = page.getByPlaceholder("Today I'm grateful for ...");
    await field.click();
    const keystrokes = [];
    for (const key of 'thanks') {
      await page.evaluate(armTimer, ['keydown', 'keystroke']);
      await page.keyboard.press(key);
      keystrokes.push(await page.evaluate(() => window.__bench.keystroke));
    }
    if ((await field.inputValue()) !== 'thanks') throw new Error('the typed text did not arrive');
    return { drawn, shown, rows, keystroke: median(keystrokes) };
  } finally {
    await context.close();
  }
}

async function main() {
  let dist = option('--dist') && path.resolve(option('--dist'));
  if (!dist) {
    dist = mkdtempSync(path.join(tmpdir(), 'halvory-bench-'));
    await exportWeb(dist, { env: localEnv(), output: 'quiet' });
  }
  const server = await serve(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const results = Object.fromEntries(SIZES.map((size) => [size, []]));
  try {
    // One warm-up run, then the sizes taken in turn so that both see the same machine.
    await oneRun(browser, server.url, SIZES[0]);
    for (let run = 0; run < RUNS; run++) {
      for (const size of run % 2 ? [...SIZES].reverse() : SIZES) {
        results[size].push(await oneRun(browser, server.url, size));
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const figure = (size, key) => median(results[size].map((r) => r[key]));
  const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);
  console.log(`Gratilo lists, medians of ${RUNS} runs (Chromium, 412 × 860 page)`);
  console.log(`${''.padEnd(34)}${SIZES.map((s) => `${s} notes`.padStart(14)).join('')}     ratio`);
  for (const [key, label] of [
    ['drawn', 'History press to first row drawn'],
    ['shown', 'History press to first row shown'],
    ['keystroke', 'keystroke to next frame'],
  ]) {
    const [small, large] = SIZES.map((size) => figure(size, key));
    console.log(
      `${label.padEnd(34)}${ms(small).padStart(14)}${ms(large).padStart(14)}  ${(large / small).toFixed(2).padStart(6)}×`,
    );
  }
  const [fewRows, manyRows] = SIZES.map((size) => figure(size, 'rows'));
  console.log(
    `${'History rows in the page, settled'.padEnd(34)}${String(fewRows).padStart(14)}${String(manyRows).padStart(14)}`,
  );
  const ratio = figure(SIZES[1], 'drawn') / figure(SIZES[0], 'drawn');
  console.log(
    `History's first screen with ${SIZES[1]} notes: ${ratio.toFixed(2)}× the time with ${SIZES[0]} (budget 2×): ${ratio <= 2 ? 'within' : 'OVER'}`,
  );
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
