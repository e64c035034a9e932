import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, finishSlides, slide, tab } from './support/app';
import { openDrawer } from './support/info';
import { shot, walk } from './support/walk';

// What `npm start` serves (started in a terminal with no display): the development build, whose
// scripts fetched later (the account chooser, the signed-in part, the later screens) come from
// Metro rather than from files, and edits reach the open page.
const devUrl = process.env.E2E_DEV_URL;

/** The app's own word that a part of it could not be drawn or loaded. */
function watchForFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/could not be loaded|failed|HMRClient/i.test(text)) failures.push(text.split('\n')[0]);
  });
  return failures;
}

async function noFailureShown(page: Page, failures: string[]) {
  expect(await page.getByText('Something went wrong here').count()).toBe(0);
  expect(failures).toEqual([]);
}

const describeDev = devUrl ? describe : describe.skip;

const HOME_SCREEN = path.join(__dirname, '..', 'src', 'screens', 'home', 'MoodScreen.tsx');
const GREETING = '<Text testID="home-greeting"';
const SCREEN = '<Layout testID="screen-Home"';

/**
 * Edits the home screen's module on disk as a developer would, drawing the screen in a kit
 * variant the app never drew before, and gives back the undo.
 */
function editHomeScreen(): () => void {
  const before = readFileSync(HOME_SCREEN, 'utf8');
  for (const anchor of [GREETING, SCREEN]) {
    if (!before.includes(anchor)) throw new Error(`the home screen no longer has ${anchor}`);
  }
  // The greeting gets an id to be found by, the screen a level of the kit's Layout that the
  // build's trimmed styles leave out; the tree keeps its shape.
  const edited = before
    .replace(GREETING, `${GREETING} nativeID="hot-edit"`)
    .replace(SCREEN, `${SCREEN} level="4"`);
  writeFileSync(HOME_SCREEN, edited);
  return () => {
    if (readFileSync(HOME_SCREEN, 'utf8') === edited) writeFileSync(HOME_SCREEN, before);
  };
}

describeDev('the development server', () => {
  walk(
    'slides, the account chooser, home, a later screen and about, as after the export',
    async ({ page, open }) => {
      const failures = watchForFailures(page);
      const consoleLines: { type: string; text: string }[] = [];
      page.on('console', (message) =>
        consoleLines.push({ type: message.type(), text: message.text() }),
      );
      await open('/');
      // The first request makes Metro bundle the app; under load that takes a while.
      await expectOnScreen(slide(page, 1), 120000);
      await finishSlides(page);
      await page.getByTestId('google-sign-in').click();
      await expectOnScreen(page.getByTestId('google-account-0'), 60000);
      await shot(page, 'dev-server-chooser');
      await page.getByTestId('google-account-0').click();
      await expectOnScreen(page.getByTestId('home-greeting'), 60000);
      await eventually(
        async () =>
          expect(await page.getByTestId('home-greeting').textContent()).toContain('Amara'),
        { timeout: 30000 },
      );
      await noFailureShown(page, failures);

      // An edit of the home screen is drawn in place (Fast Refresh): no reload, the typed task
      // kept, and the new variant styled without a restart of the server.
      const kitWarnings: string[] = [];
      page.on('console', (message) => {
        if (/unsupported configuration/i.test(message.text())) kitWarnings.push(message.text());
      });
      await page.evaluate(() => {
        (window as unknown as { notReloaded: boolean }).notReloaded = true;
      });
      const taskField = page.getByPlaceholder('Add a new task ...');
      await taskField.fill('Read chapter 3');
      const undo = editHomeScreen();
      try {
        await expectOnScreen(page.locator('#hot-edit'), 60000);
        expect(
          await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded),
        ).toBe(true);
        expect(await taskField.inputValue()).toBe('Read chapter 3');
        await shot(page, 'dev-server-fast-refresh');
      } finally {
        undo();
      }
      await eventually(async () => expect(await page.locator('#hot-edit').count()).toBe(0), {
        timeout: 60000,
      });
      expect(await taskField.inputValue()).toBe('Read chapter 3');
      expect(kitWarnings).toEqual([]);

      // Feelora's screens are among those fetched when the first of them opens.
      await tab(page, 'Feelora').click();
      await expectOnScreen(page.getByTestId('screen-Feelora-Today'), 60000);
      await shot(page, 'dev-server-feelora');

      await openDrawer(page);
      await page.getByTestId('drawer-about').click();
      await expectOnScreen(page.getByTestId('screen-About'), 60000);
      await noFailureShown(page, failures);

      // A normal run leaves nothing to act on in the console, and no personal data at all.
      const loud = consoleLines.filter(({ type }) => type === 'error' || type === 'warning');
      expect(loud.map(({ type, text }) => `${type}: ${text.split('\n')[0]}`)).toEqual([]);
      const personal = /Amara|Okafor|amara\.okafor@|data:image\//;
      expect(consoleLines.filter(({ text }) => personal.test(text))).toEqual([]);
    },
    { baseUrl: devUrl, timeout: 300000 },
  );
});
