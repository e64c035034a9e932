import { audit } from './support/axe';
import { openDrawer } from './support/info';
import { SLIDES, eventually, expectOnScreen, slide, sliderButton, tab } from './support/app';
import { walk } from './support/walk';

walk(
  'axe: slides, sign-in, the account chooser, home, the drawer and sign-out',
  async ({ page, open }) => {
    const axe = audit(page);
    await open();
    for (const { key } of SLIDES) {
      await expectOnScreen(slide(page, key));
      if (key === 1 || key === SLIDES.length) await axe.check(`slide ${key}`);
      await sliderButton(page, key === SLIDES.length ? 'Done' : 'Next').click();
    }
    await expectOnScreen(page.getByTestId('google-sign-in'));
    await axe.check('sign-in');

    await page.getByTestId('google-sign-in').click();
    // It takes the dialog role once it has faded in; half-way its text is still pale.
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
    await axe.check('account chooser');
    await page.getByTestId('google-account-0').click();
    await expectOnScreen(tab(page, 'Home'));
    await expectOnScreen(page.getByTestId('action-card'));
    await axe.check('home, no tasks');

    for (const text of ['Read chapter 3', 'Go for a run']) {
      await page.getByPlaceholder('Add a new task ...').fill(text);
      await page.getByLabel('Add task').click();
    }
    await expectOnScreen(page.getByTestId('todo-item-1'));
    await page.getByTestId('todo-item-0').click();
    await page.getByTestId('action-card-like').click();
    await eventually(async () =>
      expect(await page.getByTestId('action-card-like-count').textContent()).toBe('1'),
    );
    await axe.check('home, tasks and a like');

    await openDrawer(page);
    await expectOnScreen(page.getByTestId('base-drawer'));
    await axe.check('drawer');
    await page.getByTestId('drawer-sign-out').click();
    await expectOnScreen(page.getByTestId('sign-out-dialog'));
    await axe.check('sign-out dialog');
    axe.done();
  },
);
