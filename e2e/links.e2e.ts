import { expectOnScreen, finishSlides, openSignedIn, openTopTab, signIn, tab } from './support/app';
import { openDrawer } from './support/info';
import { expectAddress, expectTitle, failedLoads } from './support/links';
import { shot, walk } from './support/walk';

walk(
  'Back, Forward and a reload move between the screens inside the app',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await expectAddress(page, '/home');
    await expectTitle(page, 'Halvory · Home');
    await openTopTab(page, 'Feelora', 'Week');
    await expectAddress(page, '/feelora/week');
    await expectTitle(page, 'Halvory · Week');

    // The tab and its top tab were two steps.
    await page.goBack();
    await expectOnScreen(page.getByTestId('screen-Feelora-Today'));
    await expectAddress(page, '/feelora');
    await page.goBack();
    await expectOnScreen(page.getByTestId('screen-Home'));
    await expectAddress(page, '/home');
    await page.goForward();
    await page.goForward();
    await expectOnScreen(page.getByTestId('screen-Feelora-Week'));
    await expectAddress(page, '/feelora/week');

    const failed = failedLoads(page);
    await page.reload();
    await expectOnScreen(page.getByTestId('screen-Feelora-Week'));
    await expectAddress(page, '/feelora/week');
    await expectTitle(page, 'Halvory · Week');
    await shot(page, 'links-week-after-reload');
    expect(failed).toEqual([]);
  },
);

walk('each screen opens at its own address; unknown ones and the start', async ({ page, open }) => {
  const failed = failedLoads(page);
  // Signed out, a main screen's address shows the start, and is where sign-in leads.
  await open('/steps/month');
  await expectAddress(page, '/welcome');
  await expectTitle(page, 'Halvory · Welcome');
  await finishSlides(page);
  await expectAddress(page, '/sign-in');
  await expectTitle(page, 'Halvory · Sign in');
  await signIn(page, 1);
  await expectOnScreen(page.getByTestId('screen-Stridon-Month'));
  await expectAddress(page, '/steps/month');

  const screens: [string, string, string][] = [
    ['/steps/month', 'screen-Stridon-Month', 'Halvory · Month'],
    ['/gratilo/history', 'screen-Gratilo-History', 'Halvory · History'],
    ['/feelora/custom', 'screen-Feelora-Custom', 'Halvory · Custom'],
    ['/notifications', 'screen-Notifications', 'Halvory · Notifications'],
    ['/info/articles', 'health-articles', 'Halvory · Information'],
    ['/about', 'screen-About', 'Halvory · About'],
  ];
  for (const [address, screen, title] of screens) {
    await open(address);
    await expectOnScreen(page.getByTestId(screen));
    await expectAddress(page, address);
    await expectTitle(page, title);
  }
  await shot(page, 'links-about');
  await open('/no/such/screen');
  await expectOnScreen(tab(page, 'Home'));
  await expectAddress(page, '/home');
  expect(failed).toEqual([]);

  // Choosing a page of the information screen moves its address; sign-out lands at the start.
  await tab(page, 'Health').click();
  await expectAddress(page, '/info');
  await page.getByTestId('health-tab-Articles').click();
  await expectAddress(page, '/info/articles');
  await page.getByTestId('health-tab-Contacts').click();
  await expectAddress(page, '/info');
  await openDrawer(page);
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('sign-out-keep').click();
  await expectOnScreen(page.getByTestId('google-sign-in'));
  await expectAddress(page, '/sign-in');
  await shot(page, 'links-signed-out');
});
