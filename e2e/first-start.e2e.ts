import type { Page } from 'playwright-core';

import {
  SLIDES,
  TABS,
  expectOnScreen,
  eventually,
  onScreen,
  openSignedIn,
  recordTestIds,
  seenTestIds,
  signIn,
  slide,
  sliderButton,
  tab,
} from './support/app';
import { shot, walk } from './support/walk';

async function expectTabBar(page: Page) {
  const boxes = [];
  for (const route of TABS) {
    await expectOnScreen(tab(page, route));
    boxes.push((await tab(page, route).boundingBox())!);
  }
  // Six icons side by side along the bottom, in the order of the routes.
  const height = page.viewportSize()!.height;
  for (let i = 0; i < boxes.length; i++) {
    expect(boxes[i].y).toBeGreaterThan(height * 0.8);
    if (i > 0) expect(boxes[i].x).toBeGreaterThan(boxes[i - 1].x + boxes[i - 1].width / 2);
  }
  expect(await tab(page, 'Home').getAttribute('aria-selected')).toBe('true');
  for (const route of TABS.slice(1)) {
    expect(await tab(page, route).getAttribute('aria-selected')).not.toBe('true');
  }
}

walk(
  'first start: spinner, the eight slides, sign-in, a cancelled chooser, then home',
  async ({ page, open }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await recordTestIds(page);
    await open();

    for (const { key, title, text } of SLIDES) {
      await expectOnScreen(slide(page, key));
      const shown = await slide(page, key).textContent();
      expect(shown).toContain(title);
      expect(shown).toContain(text);
      expect(await sliderButton(page, 'Back').count()).toBe(key === 1 ? 0 : 1);
      expect(await sliderButton(page, 'Next').count()).toBe(key === SLIDES.length ? 0 : 1);
      expect(await sliderButton(page, 'Done').count()).toBe(key === SLIDES.length ? 1 : 0);
      await shot(page, `slide-${key}`);
      await sliderButton(page, key === SLIDES.length ? 'Done' : 'Next').click();
    }

    const seen = await seenTestIds(page);
    expect(seen).toContain('app-root-spinner');
    expect(seen.indexOf('app-root-spinner')).toBeLessThan(seen.indexOf('onboarding-slide-1'));

    await expectOnScreen(page.getByText('👋 Welcome Aboard!', { exact: true }));
    await expectOnScreen(page.getByText('Sign In to Continue!', { exact: true }));
    await shot(page, 'sign-in');

    await page.getByTestId('google-sign-in').click();
    await expectOnScreen(page.getByTestId('google-account-0'));
    // The chooser fades in; the picture is taken once it has.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await shot(page, 'account-chooser');
    await page.getByTestId('google-account-cancel').click();
    await eventually(async () =>
      expect(await page.getByTestId('google-account-0').count()).toBe(0),
    );
    await expectOnScreen(page.getByTestId('google-sign-in'));
    expect(await page.getByText('Oops! An error has occurred.').count()).toBe(0);
    expect(dialogs).toEqual([]);

    await signIn(page, 0);
    await expectTabBar(page);
    await shot(page, 'home');
    expect(dialogs).toEqual([]);
  },
);

walk('a reload after sign-in goes straight back to the main screens', async ({ page, open }) => {
  // The greeting names the signed-in student; the time of day before the comma may move on.
  const greeted = async () => {
    const text = (await page.getByTestId('home-greeting').textContent()) ?? '';
    return text.slice(text.indexOf(','));
  };
  await recordTestIds(page);
  // Not the first account, so that a fall-back to it would show.
  await openSignedIn({ page, open }, 1);
  const student = await eventually(async () => {
    const name = await greeted();
    expect(name).toMatch(/^,\s*\S/);
    return name;
  });

  await page.reload();
  await expectOnScreen(tab(page, 'Home'));
  await expectTabBar(page);
  await eventually(async () => expect(await greeted()).toBe(student));
  const seen = await seenTestIds(page);
  expect(seen.filter((id) => id.startsWith('onboarding-slide-'))).toEqual([]);
  expect(seen).not.toContain('google-sign-in');
  expect(await onScreen(page.getByText('👋 Welcome Aboard!', { exact: true }))).toBe(false);
});
