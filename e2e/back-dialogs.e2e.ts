import { eventually, expectOnScreen, openSignedIn, tab } from './support/app';
import { openDrawer } from './support/info';
import { openSteps } from './support/steps';
import { walk } from './support/walk';

walk(
  'browser Back closes the step-goal or sign-out dialog first, and only then changes screen',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 1);
    await tab(page, 'Gratilo').click();
    await openSteps(page, 'Today');
    const path = () => new URL(page.url()).pathname;
    const stepsPath = path();

    for (const closed of ['Close', 'Back'] as const) {
      await page.getByTestId('header-goal').click();
      const goal = page.getByText('🏆 Daily Step Goal');
      await expectOnScreen(goal);
      if (closed === 'Close') await page.getByTestId('goal-close').click();
      else await page.goBack();
      await eventually(async () => expect(await goal.count()).toBe(0));
      expect(path()).toBe(stepsPath);
      await expectOnScreen(page.getByTestId('screen-Stridon-Today'));
    }
    // The dialog's own entry is gone: the next Back leaves the screen.
    await page.goBack();
    await eventually(async () => expect(path()).not.toBe(stepsPath));

    await openDrawer(page);
    await page.getByTestId('drawer-sign-out').click();
    const dialog = page.getByTestId('sign-out-dialog');
    await expectOnScreen(dialog);
    const before = path();
    await page.goBack();
    await eventually(async () => expect(await dialog.count()).toBe(0));
    expect(path()).toBe(before);
  },
);
