// The keyboard on the slides: Tab reaches only the slide on screen and the pager's buttons, and
// nothing but the pager moves the slides or the feature's pages sideways.
import type { Page } from 'playwright-core';

import {
  eventually,
  expectOnScreen,
  onScreen,
  openSignedIn,
  settledAtLeftEdge,
  slide,
} from './support/app';
import { tapTab, tapTopTab } from './support/finger';
import { moodSlide, moodSlider } from './support/mood';
import { shot, walk } from './support/walk';

/** Where the focused element is drawn, and what it is. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const box = element?.getBoundingClientRect();
    return {
      what: element ? `${element.tagName} ${element.getAttribute('data-testid') ?? ''}` : 'none',
      inView:
        box !== undefined &&
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= window.innerWidth &&
        box.top >= 0 &&
        box.bottom <= window.innerHeight,
    };
  });
}

/** Presses Tab `times` times; after each the focus is on screen and `still` holds. */
async function tabAround(page: Page, times: number, still: () => Promise<void>) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect([i, now.what, now.inView]).toEqual([i, now.what, true]);
    await still();
  }
}

walk('Tab from a mood slider stays on the slide shown and its buttons', async ({ page, open }) => {
  await openSignedIn({ page, open });
  await tapTab(page, 'Feelora', 'screen-Feelora-Today');
  const screen = page.getByTestId('screen-Feelora-Today');
  await settledAtLeftEdge(screen);
  await moodSlider(page, 'happiness').focus();
  const position = page.getByTestId('mood-pager-position');
  await tabAround(page, 5, async () => {
    expect(await position.getAttribute('aria-label')).toBe('Slide 1 of 6');
    expect(await onScreen(moodSlide(page, 'happiness'))).toBe(true);
    expect((await screen.boundingBox())?.x).toBe(0);
  });
  await shot(page, 'slides-keyboard-mood-after-tabs');
  // The pager still turns the page where it is.
  await page.getByTestId('mood-next').focus();
  await page.keyboard.press('Enter');
  await expectOnScreen(moodSlide(page, 'anger'));
  await eventually(async () =>
    expect(await position.getAttribute('aria-label')).toBe('Slide 2 of 6'),
  );
  await expectOnScreen(page.getByTestId('mood-back'));
});

walk('Tab on the welcome slides stays on the slide shown', async ({ page, open }) => {
  await open();
  await expectOnScreen(slide(page, 1));
  const position = page.getByTestId('onboarding-slides-position');
  await tabAround(page, 6, async () => {
    expect(await position.getAttribute('aria-label')).toBe('Slide 1 of 8');
    expect(await onScreen(slide(page, 1))).toBe(true);
  });
});

walk(
  'the browser bringing an off-screen page into view does not move the pages',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await tapTab(page, 'Stridon', 'screen-Stridon-Today');
    await tapTopTab(page, 'Stridon', 'Week');
    await tapTopTab(page, 'Stridon', 'Today');
    const today = page.getByTestId('screen-Stridon-Today');
    // What the browser does for a focused control or a found text on the page beside.
    const found = await page.evaluate(() => {
      const beside = document.querySelector('[data-testid="screen-Stridon-Month"]');
      beside?.scrollIntoView();
      return beside !== null;
    });
    expect(found).toBe(true);
    await settledAtLeftEdge(today);
    expect(await onScreen(page.getByTestId('screen-Stridon-Month'))).toBe(false);
    await expectOnScreen(page.getByTestId('toptab-Stridon-Today'));
    await tapTopTab(page, 'Stridon', 'Month');
  },
);
