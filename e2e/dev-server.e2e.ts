import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, finishSlides, slide, tab } from './support/app';
import { openDrawer } from './support/info';
import { shot, walk } from './support/walk';

// What `npm start` serves: the development build, whose scripts fetched later (the account
// chooser, the signed-in part, the later screens) come from Metro rather than from files.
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

describeDev('the development server', () => {
  walk(
    'slides, the account chooser, home, a later screen and about, as after the export',
    async ({ page, open }) => {
      const failures = watchForFailures(page);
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

      // Feelora's screens are among those fetched when the first of them opens.
      await tab(page, 'Feelora').click();
      await expectOnScreen(page.getByTestId('screen-Feelora-Today'), 60000);
      await shot(page, 'dev-server-feelora');

      await openDrawer(page);
      await page.getByTestId('drawer-about').click();
      await expectOnScreen(page.getByTestId('screen-About'), 60000);
      await noFailureShown(page, failures);
    },
    { baseUrl: devUrl, timeout: 300000 },
  );
});
