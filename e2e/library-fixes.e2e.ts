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
    await page.getByTestId('goal-select').click();
    await expectOnScreen(page.getByTestId('goal-choice-50000'));
    const layers = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-modal], [role="dialog"]')).map((node) => ({
        role: node.getAttribute('role'),
        modal: node.getAttribute('aria-modal'),
        named: (node.getAttribute('aria-label') ?? '').trim() !== '',
      })),
    );
    expect(layers.length).toBeGreaterThanOrEqual(2);
    for (const layer of layers) {
      expect(layer).toEqual({ role: 'dialog', modal: layer.modal, named: true });
      if (layer.modal !== null) expect(layer.role).toBe('dialog');
    }
  },
);
