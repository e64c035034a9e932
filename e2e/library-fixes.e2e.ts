// What the fixes under patches/ give the student, each checked where it shows. The others are
// walked elsewhere: the fonts fetched once (wide.e2e.ts, the page), a hidden tab keeping its
// layout and pages (leave-return.e2e.ts), the kit's theme compiled once (test/kitTheme.test.ts).
import { expectOnScreen, openSignedIn } from './support/app';
import { openSteps } from './support/steps';
import { walk } from './support/walk';

walk('the first route is one script: index.html loads nothing else', async ({ page }) => {
  const response = await page.request.get(`${process.env.E2E_BASE_URL}/`);
  const html = await response.text();
  const scripts = html.match(/<script\b[^>]*\bsrc=/g) ?? [];
  expect(scripts).toHaveLength(1);
});

walk(
  'the goal dialog over its open list: the list is placed, each layer named, aria-modal only on a dialog',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await openSteps(page, 'Today');
    await page.getByTestId('header-goal').click();
    await expectOnScreen(page.getByText('Select a new Daily Step Goal'));
    // The kit measures the list's anchor: on the web that throws unless its node is found.
    const select = page.getByTestId('goal-select');
    await select.click();
    const first = page.getByTestId('goal-choice-1000');
    await expectOnScreen(first);
    // Placed under its anchor, from the anchor's measured frame.
    const anchor = await select.boundingBox();
    const option = await first.boundingBox();
    expect(Math.abs(option!.y - (anchor!.y + anchor!.height))).toBeLessThan(24);
    expect(Math.abs(option!.x - anchor!.x)).toBeLessThan(4);
    const layers = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-modal], [role="dialog"]')).map((node) => ({
        role: node.getAttribute('role'),
        modal: node.getAttribute('aria-modal'),
        named: (node.getAttribute('aria-label') ?? '').trim() !== '',
      })),
    );
    // The list's layer is the dialog now; the goal dialog under it is neither dialog nor modal
    // until the list closes (aria-modal without the role is not allowed).
    expect(layers).toEqual([{ role: 'dialog', modal: 'true', named: true }]);
  },
);
