/*
 * Sets a larger browser font and reduced motion before the app opens, then checks that text
 * scales, that no element has a transition and that the mood pager jumps without sliding.
 */
import { eventually, expectOnScreen, openSignedIn } from './support/app';
import { openDrawer } from './support/info';
import { moodButton, moodSlide, openFeelora } from './support/mood';
import { walk } from './support/walk';

walk(
  "the browser's font size and its wish for less motion are honoured",
  async ({ page, open }) => {
    const cdp = await page.context().newCDPSession(page);
    // A person who set the browser's text to 32 px in place of 16.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignedIn({ page, open }, 0);

    const greeting = page.getByTestId('home-greeting');
    await expectOnScreen(greeting);
    // 32 px is twice the default 16, so 44px here corresponds to 22px at the usual size.
    expect(await greeting.evaluate((el) => getComputedStyle(el).fontSize)).toBe('44px');

    await openDrawer(page);
    const moving = await page.evaluate(
      () =>
        [...document.querySelectorAll('*')].filter(
          (el) => parseFloat(getComputedStyle(el).transitionDuration) > 0,
        ).length,
    );
    expect(moving).toBe(0);
    await page.keyboard.press('Escape');

    // The mood pager turns at once: the next slide is in place straight after "Next".
    await openFeelora(page);
    await expectOnScreen(moodSlide(page, 'happiness'));
    const edge = (await page.getByTestId('app-column').boundingBox())?.x ?? 0;
    await moodButton(page, 'Next').click();
    // The short limit of 300 ms is part of the check: a slide that arrives late fails.
    await eventually(
      async () => expect(await moodSlide(page, 'anger').boundingBox()).not.toBeNull(),
      {
        timeout: 300,
      },
    );
    const box = await moodSlide(page, 'anger').boundingBox();
    // A missing box counts as -1; against an edge of 0 the difference is 1, which is not below 1,
    // so it fails.
    expect(Math.abs((box?.x ?? -1) - edge)).toBeLessThan(1);
  },
);
