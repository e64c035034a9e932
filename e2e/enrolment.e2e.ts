import type { Locator } from 'playwright-core';

import { audit } from './support/axe';
import { cloudDocuments, eventually, expectOnScreen, finishSlides } from './support/app';
import { storedRows } from './support/coldstart';
import { shot, walk } from './support/walk';

/** A finger's press in the middle of what the locator finds. */
async function press(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box to press`);
  await locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

walk(
  'an account not taking part in the study is told so once and is back at sign-in, with nothing written',
  async ({ page, open }) => {
    const axe = audit(page);
    await open('/?enrolled=no');
    await finishSlides(page);
    await page.getByTestId('google-sign-in').click();
    // The chooser offers only the student the study team never enrolled.
    expect(await page.getByTestId(/^google-account-\d+$/).count()).toBe(1);
    expect(await page.getByTestId('google-account-0').textContent()).toContain('Noor Haddad');
    await page.getByTestId('google-account-0').click();

    const dialog = page.getByTestId('turned-away-dialog');
    await expectOnScreen(dialog);
    // It takes the dialog role once it has faded in.
    await page.getByRole('dialog', { name: 'Not taking part in the study' }).waitFor();
    expect(await dialog.textContent()).toContain('Not taking part in the study');
    expect(await dialog.textContent()).toContain('Kestrel Wellbeing Lab: https://halvory.app/team');
    // Signed out under the dialog: the sign-in screen, not the main screens.
    await expectOnScreen(page.getByTestId('google-sign-in'));
    expect(await page.getByTestId('bottom-tabs').count()).toBe(0);
    await shot(page, 'not-enrolled-dialog');
    await axe.check('not taking part dialog');

    await press(page.getByTestId('turned-away-ok'));
    await eventually(async () => expect(await dialog.count()).toBe(0));
    await expectOnScreen(page.getByTestId('google-sign-in'));
    await shot(page, 'not-enrolled-back-at-sign-in');

    // Nothing reached the cloud: no user document, no push token, no record of any kind.
    for (const collection of [
      'users',
      'mood_tracking',
      'action_cards',
      'action_card_reactions',
      'enrolments',
    ])
      expect(await cloudDocuments(page, collection)).toEqual([]);
    const databases = await page.evaluate(async () =>
      (await indexedDB.databases()).map((db) => db.name),
    );
    if (databases.includes('halvory-cloud')) expect(await storedRows(page)).toEqual([]);

    // Signed out for good: a reload comes back to sign-in and says nothing again.
    await page.reload();
    await expectOnScreen(page.getByTestId('google-sign-in'));
    expect(await dialog.count()).toBe(0);
    expect(await page.getByTestId('bottom-tabs').count()).toBe(0);
    axe.done();
  },
  { time: new Date('2026-03-02T09:15:00Z') },
);
