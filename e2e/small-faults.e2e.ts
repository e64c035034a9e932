import { eventually, expectOnScreen, openSignedIn, openTopTab, tab } from './support/app';
import { noteField, openGratilo, rows, thankYou } from './support/gratitude';
import { EMOTIONS, moodButton, moodSlide, openFeelora } from './support/mood';
import { walk } from './support/walk';

const focused = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    return at === document.body || at === null
      ? 'body'
      : (at.getAttribute('data-testid') ?? at.tagName);
  });

walk(
  'after "Next" focus is on the next slider, and after "Done" on the summary',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await openFeelora(page);
    for (const [index, key] of EMOTIONS.entries()) {
      await expectOnScreen(moodSlide(page, key));
      if (index > 0)
        await eventually(async () =>
          expect(await focused(page)).toMatch(new RegExp(`^mood-slider-${key}`)),
        );
      const button = moodButton(page, index === EMOTIONS.length - 1 ? 'Done' : 'Next');
      await button.focus();
      await page.keyboard.press('Enter');
    }
    await expectOnScreen(page.getByTestId('mood-summary'));
    await eventually(async () => expect(await focused(page)).not.toBe('body'));
  },
);

walk(
  'two tabs saving a note at the same instant keep both notes',
  async ({ page, context, open }) => {
    await openSignedIn({ page, open }, 0);
    const other = await context.newPage();
    await other.goto(page.url());
    for (const p of [page, other]) {
      await openGratilo(p);
      await noteField(p).fill(p === page ? 'From the first tab' : 'From the second tab');
    }
    await Promise.all([thankYou(page).click(), thankYou(other).click()]);
    // Each tab shows its own note once it is stored.
    for (const [p, text] of [
      [page, 'From the first tab'],
      [other, 'From the second tab'],
    ] as const) {
      await eventually(async () =>
        expect((await rows(p, 'today')).map(([, note]) => note)).toContain(text),
      );
    }
    await page.reload();
    await openGratilo(page);
    await eventually(async () =>
      expect((await rows(page, 'today')).map(([, text]) => text).sort()).toEqual([
        'From the first tab',
        'From the second tab',
      ]),
    );
  },
);

walk(
  'the page title names the screen after Back and Forward across a reload',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await openTopTab(page, 'Feelora', 'Week');
    await eventually(async () => expect(await page.title()).toBe('Halvory · Week'));
    await tab(page, 'Gratilo').click();
    await eventually(async () => expect(await page.title()).toBe('Halvory · Gratilo'));
    await page.reload();
    await expectOnScreen(tab(page, 'Home'));
    await page.goBack();
    await expectOnScreen(page.getByTestId('screen-Feelora-Week'));
    await eventually(async () => expect(await page.title()).toBe('Halvory · Week'));
    await page.goForward();
    await expectOnScreen(page.getByTestId('screen-Gratilo-Today'));
    await eventually(async () => expect(await page.title()).toBe('Halvory · Gratilo'));
  },
);
