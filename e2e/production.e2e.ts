// The production web build (the Firebase SDK, the rules) on Google's Auth and Firestore emulators,
// from the researcher's enrolment to the export, as a student and a researcher go through it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, finishSlides, onScreen } from './support/app';
import {
  firstSignIn,
  documents,
  FIREBASE_URL,
  newStudy,
  signInToHome,
  signOut,
  todayInLondon,
  type GoogleAccount,
} from './support/emulated';
import { routeGoogleApi } from './support/gapi';
import { EMOTIONS, fillMood, moodSlide, openFeelora, stepSlider } from './support/mood';
import { openSteps, recordDialogs } from './support/steps';
import { shot, walk } from './support/walk';

const STEPS_LINE = '👣 Your steps are counted by the Halvory app on Android.';

// A phone's browser: the Auth SDK then sets its pop-up machinery up as soon as it starts.
const PHONE_BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

const production = FIREBASE_URL ? describe : describe.skip;

/** What Firestore's IndexedDB cache of this page's origin holds, as one text. */
function cachedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases())
      .map((db) => db.name ?? '')
      .filter((name) => name.startsWith('firestore/'));
    const texts: string[] = [];
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(JSON.stringify(all));
      }
      db.close();
    }
    return texts.join('\n');
  });
}

production('the production build on the emulators', () => {
  walk(
    'enrolled by the toolkit, a student signs in through the pop-up, goes through the first day, signs out both ways, and the export holds what was done',
    async ({ page, context, open }) => {
      await routeGoogleApi(context);
      const dialogs = recordDialogs(page);
      const today = todayInLondon();
      const student: GoogleAccount = { email: 'ada.walker@uni.ac.uk', name: 'Ada Walker' };
      const study = newStudy();
      study.run('enrol', 'add', student.email, '--on', today, '--time-zone', 'Europe/London');
      const tips = path.join(study.folder, 'tips.csv');
      writeFileSync(tips, `date,text\n${today},Drink some water.\n`);
      study.run('cards', 'import', tips);

      const uid = await firstSignIn(page, open, student);

      // The user document as the rules let it be made: the account, the goal, the four
      // notifications, and no push token from a browser.
      const user = await eventually(async () => {
        const [found] = (await documents('users')).filter((doc) => doc.id === uid);
        expect(found).toBeDefined();
        return found;
      });
      expect(user.data.user).toEqual({
        uid,
        displayName: student.name,
        email: student.email,
        photoURL: expect.any(String),
      });
      expect(user.data.dailyStepGoal).toBe(5000);
      expect(user.data.notifications).toHaveLength(4);

      // The tip of the day, liked.
      await expectOnScreen(page.getByText('Drink some water.'), 30_000);
      await page.getByTestId('action-card-like').click();
      // The reaction is the student's own document; the card keeps only the count.
      await eventually(async () => {
        const [card] = await documents('action_cards');
        expect(card.data.likes).toBe(1);
        expect(card.data.reacts).toBeUndefined();
        const own = (await documents('action_card_reactions')).filter(
          (doc) => doc.data.user === uid,
        );
        expect(own.map((doc) => doc.data)).toEqual([{ card: card.id, user: uid, type: 'like' }]);
      });
      // Two presses of the heart 150 ms apart, as a hurried thumb makes them: each press counts,
      // the like turned into a heart and the heart taken back, with the counts written once each.
      const ownTypes = async () =>
        (await documents('action_card_reactions'))
          .filter((doc) => doc.data.user === uid)
          .map((doc) => doc.data.type);
      await page.getByTestId('action-card-heart').click();
      await page.waitForTimeout(150);
      await page.getByTestId('action-card-heart').click();
      await eventually(async () => {
        const [card] = await documents('action_cards');
        expect([card.data.likes, card.data.hearts]).toEqual([0, 0]);
        expect(await ownTypes()).toEqual([]);
        expect(await page.getByTestId('action-card-heart-count').textContent()).toBe('0');
        expect(await page.getByTestId('action-card-like-count').textContent()).toBe('0');
      });
      await page.getByTestId('action-card-heart').click();
      await eventually(async () => {
        const [card] = await documents('action_cards');
        expect([card.data.likes, card.data.hearts]).toEqual([0, 1]);
        expect(await ownTypes()).toEqual(['heart']);
        expect(await page.getByTestId('action-card-heart-count').textContent()).toBe('1');
      });
      await shot(page, 'production-home');

      // The mood check, once, and the same summary after a reload.
      await openFeelora(page);
      await fillMood(page, (key) => stepSlider(page, key, (EMOTIONS.indexOf(key) % 5) + 1));
      await expectOnScreen(page.getByTestId('mood-summary-chart'), 30_000);
      const records = await eventually(async () => {
        // Other walks' students write to the same emulator.
        const found = (await documents('mood_tracking')).filter((doc) => doc.data.user === uid);
        expect(found).toHaveLength(1);
        return found;
      });
      expect(records[0].data).toMatchObject({ user: uid, happiness: '1', anger: '2', tired: '1' });
      await page.reload();
      await expectOnScreen(page.getByTestId('mood-summary-chart'), 30_000);
      expect(await onScreen(moodSlide(page, 'happiness'))).toBe(false);

      // Stridon on the web: the line about the phone in place of figures, and the goal saved.
      await openSteps(page);
      await expectOnScreen(page.getByTestId('screen-Stridon-Today').getByText(STEPS_LINE));
      expect(await page.getByTestId('step-figures').count()).toBe(0);
      await shot(page, 'production-steps');
      await page.getByTestId('header-goal').click();
      await page.getByTestId('goal-select').click();
      await page.getByTestId('goal-choice-8000').click();
      await page.getByTestId('goal-set').click();
      await eventually(async () =>
        expect(dialogs).toEqual(['Thank you\n\nYour goal have been saved']),
      );
      await eventually(async () => {
        const [found] = (await documents('users')).filter((doc) => doc.id === uid);
        expect(found.data.dailyStepGoal).toBe(8000);
      });

      // A browser has no push token of the phone's kind to give.
      const [later] = (await documents('users')).filter((doc) => doc.id === uid);
      expect(later.data).not.toHaveProperty('pushToken');

      // Out, keeping the data; back in through the pop-up's known account; out, removing it.
      await signOut(page, 'keep');
      await signInToHome(page, student);
      await signOut(page, 'remove');
      const cached = await cachedText(page);
      expect(cached).not.toContain(student.email);
      expect(cached).not.toContain('mood_tracking');

      // Nothing else was shown on the way (no dialog of the sign-in's helper frame either).
      expect(dialogs).toEqual(['Thank you\n\nYour goal have been saved']);

      // The researcher's export holds the one check of the day with its scores.
      const out = path.join(study.folder, 'export');
      study.run('export', 'moods', '--from', today, '--to', today, '--out', out);
      const rows = parse(readFileSync(path.join(out, 'moods_wide.csv'), 'utf8'), {
        columns: true,
      }) as Record<string, string>[];
      const theirs = rows.filter((row) => row.participant === study.pseudonym(uid));
      expect(theirs).toEqual([
        expect.objectContaining({ study_day: today, record: '1', happiness: '1', anger: '2' }),
      ]);
    },
    { baseUrl: FIREBASE_URL, timeout: 180_000, userAgent: PHONE_BROWSER },
  );

  walk(
    'a closed pop-up gives the button back at once, with no dialog',
    async ({ page, context, open }) => {
      await routeGoogleApi(context);
      const dialogs = recordDialogs(page);
      await open();
      await finishSlides(page);
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByTestId('google-sign-in').click(),
      ]);
      await popup.locator('#add-account-button').waitFor();
      await popup.close();
      const closedAt = Date.now();
      await expectOnScreen(page.getByTestId('google-sign-in'), 10_000);
      expect(Date.now() - closedAt).toBeLessThan(3_000);
      expect(dialogs).toEqual([]);
    },
    { baseUrl: FIREBASE_URL },
  );
});
