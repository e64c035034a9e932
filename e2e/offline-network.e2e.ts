import { eventually, expectOnScreen, onScreen, openSignedIn, tab } from './support/app';
import { shot, walk } from './support/walk';

walk(
  'offline, a screen not yet visited says the app is offline, and appears by itself once back',
  async ({ page, context, open }) => {
    await openSignedIn({ page, open }, 0);
    await page.getByPlaceholder('Add a new task ...').fill('Half-typed task');
    await context.setOffline(true);
    await expectOnScreen(page.getByTestId('offline-notice'));

    await tab(page, 'Stridon').click();
    await expectOnScreen(
      page.getByTestId('screen-failed-Stridon-Today').getByText('You are offline', { exact: true }),
    );
    expect(await onScreen(page.getByText('Something went wrong here'))).toBe(false);
    await shot(page, 'offline-screen');

    await context.setOffline(false);
    await expectOnScreen(page.getByTestId('screen-Stridon-Today'));
    await eventually(async () => expect(await page.getByTestId('offline-notice').count()).toBe(0));

    // What was typed on the way is still there.
    await tab(page, 'Home').click();
    expect(await page.getByPlaceholder('Add a new task ...').inputValue()).toBe('Half-typed task');
  },
  // Without the service worker's copy of its script, the screen cannot load offline; with it, the
  // installed app opens offline (offline.e2e.ts).
  { serviceWorkers: 'block' },
);
