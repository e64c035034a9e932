import {
  eventually,
  expectOnScreen,
  finishSlides,
  onScreen,
  openSignedIn,
  signIn,
  slide,
  storeDayMark,
  tab,
} from './support/app';
import {
  captureOpenedAddresses,
  deviceKeys,
  drawerGone,
  openDrawer,
  openedAddresses,
} from './support/info';
import { shot, walk } from './support/walk';

const KEPT = [
  // Whose data the kept keys are, for the next account that signs in here.
  'device_data_owner',
  'gratilo_key',
  'gratilo_today_filled',
  'hasLaunched',
  'notifications_key',
  'todo_key',
];

walk('the drawer: name, items, the dialog, about and the web site', async ({ page, open }) => {
  await captureOpenedAddresses(page);
  await openSignedIn({ page, open }, 0);
  const drawer = page.getByTestId('base-drawer');
  await openDrawer(page);
  await expectOnScreen(drawer);
  await expectOnScreen(page.getByTestId('drawer-name').getByText('Amara Okafor'));
  for (const id of ['drawer-about', 'drawer-product-site', 'drawer-maker-site']) {
    await expectOnScreen(page.getByTestId(id));
  }
  await shot(page, 'drawer-open');
  await page.getByTestId('drawer-sign-out').click();
  await expectOnScreen(page.getByTestId('sign-out-dialog'));
  await shot(page, 'sign-out-dialog');
  await page.mouse.click(10, 10);
  await eventually(async () =>
    expect(await onScreen(page.getByTestId('sign-out-dialog'))).toBe(false),
  );
  await expectOnScreen(drawer);

  await page.getByTestId('drawer-about').click();
  await expectOnScreen(page.getByTestId('screen-About'));
  await eventually(async () => expect(await onScreen(drawer)).toBe(false));
  await drawerGone(page);
  await shot(page, 'about');
  await page.getByTestId('header-back').click();
  await expectOnScreen(tab(page, 'Home'));
  await openDrawer(page);
  await page.getByTestId('drawer-about').click();
  await page.getByTestId('about-visit-info').click();
  await expectOnScreen(page.getByTestId('screen-Health'));

  await openDrawer(page);
  await page.getByTestId('drawer-product-site').click();
  await eventually(async () =>
    expect(await openedAddresses(page)).toEqual(['https://halvory.app/']),
  );
  await eventually(async () => expect(await onScreen(drawer)).toBe(false));
});

walk('the information screen: contacts first, links, articles kept', async ({ page, open }) => {
  await captureOpenedAddresses(page);
  await openSignedIn({ page, open }, 1);
  await tab(page, 'Health').click();
  await expectOnScreen(page.getByText('Additional Help and Contact Points'));
  await shot(page, 'information-contacts');
  await page.getByTestId('contact-0-email').click();
  await page.getByTestId('health-tab-Articles').click();
  await expectOnScreen(page.getByTestId('article-0'));
  await shot(page, 'information-articles');
  await page.getByTestId('article-2-read-more').click();
  await eventually(async () =>
    expect(await openedAddresses(page)).toEqual([
      'mailto:pat@papyrus-uk.org',
      'https://blog.idealflatmate.co.uk/students-mental-health-guide',
    ]),
  );
  await tab(page, 'Home').click();
  await tab(page, 'Health').click();
  await expectOnScreen(page.getByTestId('health-articles'));
  // react-native-web dials by setting the page's location to the tel: address, which the browser
  // hands to the system and window.open never sees; the dialled address is checked in Jest. Last:
  // headless Chromium has no dialer, and the page takes no more presses after it.
  await page.getByTestId('health-tab-Contacts').click();
  await page.getByTestId('contact-1-phone-1').click();
});

walk(
  '"Keep data and log out" keeps the five keys and the tasks come back',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 2);
    await page.evaluate(() => {
      localStorage.setItem(
        'todo_key',
        JSON.stringify([
          { text: 'Read chapter 3', completed: false },
          { text: 'Call home', completed: true },
        ]),
      );
      localStorage.setItem(
        'gratilo_key',
        JSON.stringify([{ text: 'A sunny walk', date: '1st March 2026' }]),
      );
    });
    await storeDayMark(page, 'feelora_today_filled', 1);
    await openDrawer(page);
    await page.getByTestId('drawer-sign-out').click();
    await page.getByTestId('sign-out-keep').click();
    await expectOnScreen(page.getByTestId('google-sign-in'));
    expect(await onScreen(slide(page, 1))).toBe(false);
    expect((await deviceKeys(page)).filter((k) => !KEPT.includes(k))).toEqual([]);
    await signIn(page, 2);
    await expectOnScreen(page.getByText('Read chapter 3'));
  },
);

walk('"Remove data and log out" clears the device and shows the slides', async ({ page, open }) => {
  await openSignedIn({ page, open }, 3);
  await openDrawer(page);
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('sign-out-remove').click();
  await expectOnScreen(slide(page, 1));
  expect(await deviceKeys(page)).toEqual([]);
  await finishSlides(page);
  await signIn(page, 3);
});
