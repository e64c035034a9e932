/*
 * Goes through the mood calendar, the steps screen with its goal dialog, the health articles, the
 * drawer and the about screen, and looks each control up by role and accessible name instead of by
 * test id. A control that looks right but has lost its name or role fails here. The clock is fixed
 * because the calendar's names contain the date.
 */
import { expectOnScreen, openSignedIn, openTopTab, tab } from './support/app';
import { openDrawer } from './support/info';
import { openSteps } from './support/steps';
import { walk } from './support/walk';

walk(
  'every control a screen reader reaches has its role and name',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    // A plain string must match the whole name, while a pattern decides for itself; first() allows
    // several matches, such as one "Read More" link per article.
    const named = (role: 'button' | 'link', name: string | RegExp) =>
      expectOnScreen(page.getByRole(role, { name, exact: typeof name === 'string' }).first());

    await openTopTab(page, 'Feelora', 'Custom');
    await named('button', /^Wednesday,? 18 March 2026$/);
    await named('button', 'Previous month');
    await named('button', 'Next month');
    await named('button', 'March 2026: choose the month');
    await page.getByRole('button', { name: 'Previous month' }).click();
    // Going back a month keeps the day: 18 March becomes 18 February.
    await named('button', /^Wednesday,? 18 February 2026$/);

    await openSteps(page, 'Today');
    // The scrolling region is a keyboard stop of its own: a screen reader names it.
    await expectOnScreen(page.getByRole('region', { name: "Today's steps", exact: true }));
    await page.getByTestId('header-goal').click();
    // Under an open dialog the dimmed page behind is no control: out of the tab order and of the
    // accessibility tree (the dialog's own buttons, Escape and Back close it).
    await expectOnScreen(page.getByRole('button', { name: 'Set Goal' }));
    const backdrops = page.getByTestId('@backdrop');
    // Without a backdrop the loop below would check nothing and still pass.
    expect(await backdrops.count()).toBeGreaterThan(0);
    for (const backdrop of await backdrops.all()) {
      expect([null, '-1']).toContain(await backdrop.getAttribute('tabindex'));
      expect(await backdrop.getAttribute('aria-hidden')).toBe('true');
    }
    await named('button', 'Daily Step Goal, 5000');
    await named('button', 'Set Goal');
    await named('button', 'Close');
    await page.getByRole('button', { name: 'Close' }).click();

    await tab(page, 'Health').click();
    await page.getByTestId('health-tab-Articles').click();
    await named('link', /^Read More: /);

    await openDrawer(page);
    await named('button', 'Sign Out');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await named('button', 'Remove data and log out');
    await named('button', 'Keep data and log out');
    // Escape closes the sign-out dialog without choosing, so the student stays signed in and the
    // drawer can still be used.
    await page.keyboard.press('Escape');

    await page.getByTestId('drawer-about').click();
    const visit = page.getByRole('button', { name: 'Visit Info Page', exact: true });
    await visit.scrollIntoViewIfNeeded();
    await named('button', 'Visit Info Page');
  },
  { time: new Date('2026-03-18T10:00:00Z') },
);
