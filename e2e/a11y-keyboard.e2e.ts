import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, onScreen, openSignedIn, tab } from './support/app';
import { focused, tabStops } from './support/keyboard';
import { shot, walk } from './support/walk';

const focusedId = async (page: Page) => (await focused(page))?.id;

walk(
  'keyboard: Enter adds tasks; Tab reaches every home control in reading order; Space and Enter press',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await expectOnScreen(page.getByTestId('action-card'));
    await page.getByPlaceholder('Add a new task ...').focus();
    for (const text of ['Read chapter 3', 'Go for a run']) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await expectOnScreen(page.getByTestId(/^todo-item-\d+-text$/).filter({ hasText: text }));
      // The field is empty again and keeps focus for the next task.
      expect(await page.getByPlaceholder('Add a new task ...').inputValue()).toBe('');
      expect(await focusedId(page)).toBe('@todo-input/input');
    }

    // From the top of a fresh page: every control once, top to bottom, left to right.
    await page.reload();
    await expectOnScreen(page.getByTestId('todo-item-1'));
    const stops = await tabStops(page);
    expect(stops.map((s) => s.id)).toEqual([
      'header-menu',
      'header-info',
      'todo-item-0',
      'todo-item-0-delete',
      'todo-item-1',
      'todo-item-1-delete',
      '@todo-input/input',
      'todo-add',
      'action-card-like',
      'action-card-heart',
      'tab-Home',
      'tab-Feelora',
      'tab-Gratilo',
      'tab-Stridon',
      'tab-Notifications',
      'tab-Health',
    ]);
    expect(stops.filter((s) => !s.ring).map((s) => s.id)).toEqual([]);

    // Space ticks a task and Enter unticks it (the rows are kept in their list's order, which
    // a tick may change, so the task is found by its name).
    const task = page.getByRole('checkbox', { name: 'Go for a run' });
    await task.focus();
    await page.keyboard.press('Space');
    await eventually(async () => expect(await task.getAttribute('aria-checked')).toBe('true'));
    await shot(page, 'keyboard-task-ticked-with-space');
    await task.focus();
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await task.getAttribute('aria-checked')).toBe('false'));

    // The own reaction by keyboard: pressed, and drawn filled.
    await page.getByTestId('action-card-like').focus();
    await page.keyboard.press('Enter');
    await eventually(async () =>
      expect(await page.getByTestId('action-card-like').getAttribute('aria-pressed')).toBe('true'),
    );
    expect(await page.getByTestId('action-card-heart').getAttribute('aria-pressed')).toBe('false');
    await page.getByTestId('action-card').scrollIntoViewIfNeeded();
    await shot(page, 'keyboard-own-like-focused');

    // Tabs: Enter and Space both switch.
    await tab(page, 'Feelora').focus();
    await page.keyboard.press('Enter');
    await expectOnScreen(page.getByTestId('screen-Feelora-Today'));
    await tab(page, 'Stridon').focus();
    await page.keyboard.press('Space');
    await expectOnScreen(page.getByTestId('screen-Stridon-Today'));
    expect(await tab(page, 'Stridon').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('toptab-Stridon-Week').focus();
    await page.keyboard.press('Space');
    await expectOnScreen(page.getByTestId('screen-Stridon-Week'));
    await tab(page, 'Home').focus();
    await page.keyboard.press('Enter');
    await expectOnScreen(page.getByTestId('screen-Home'));
  },
);

walk(
  'keyboard: the drawer and the sign-out dialog take focus, Escape closes them',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    const drawer = page.getByTestId('base-drawer');
    const menu = page.locator('[data-testid="header-menu"]:visible').first();
    // The key goes where the focus is when it is pressed: make sure that is the menu.
    await eventually(async () => {
      await menu.focus();
      expect(await focusedId(page)).toBe('header-menu');
    });
    await page.keyboard.press('Enter');
    await expectOnScreen(drawer);
    await eventually(async () => expect(await focusedId(page)).toBe('drawer-about'));
    // Only the drawer's controls while it is open: Tab comes round to its first item again.
    const stops = await tabStops(page, 12);
    expect(stops.map((s) => s.id)).toEqual([
      'drawer-product-site',
      'drawer-maker-site',
      'drawer-sign-out',
      'drawer-about',
    ]);
    expect(stops.filter((s) => !s.ring).map((s) => s.id)).toEqual([]);
    await shot(page, 'keyboard-drawer-focus');

    await page.getByTestId('drawer-sign-out').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Sign out' });
    await dialog.waitFor();
    await eventually(async () =>
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true),
    );
    await shot(page, 'keyboard-sign-out-dialog');
    await page.keyboard.press('Escape');
    await eventually(async () => expect(await page.getByTestId('sign-out-dialog').count()).toBe(0));
    // Back on the button that opened it, the drawer still open.
    await eventually(async () => expect(await focusedId(page)).toBe('drawer-sign-out'));
    expect(await onScreen(drawer)).toBe(true);

    await page.keyboard.press('Escape');
    await eventually(async () => expect(await onScreen(drawer)).toBe(false));
    await eventually(async () => expect(await focusedId(page)).toBe('header-menu'));
    // Closed, none of its controls takes focus: Tab goes from the menu to the next control on the page.
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('header-info');
  },
);
