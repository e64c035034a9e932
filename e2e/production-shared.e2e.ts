// The production web build on Google's emulators: two students take turns on one browser, each
// with their own tasks and notes, and the study team reads adherence, then erases one of them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, onScreen, tab } from './support/app';
import {
  accountId,
  documents,
  firstSignIn,
  FIREBASE_URL,
  newStudy,
  signInThroughPopup,
  signInToHome,
  signOut,
  todayInLondon,
  type GoogleAccount,
} from './support/emulated';
import { routeGoogleApi } from './support/gapi';
import { openGratilo, writeNote } from './support/gratitude';
import { EMOTIONS, fillMood, openFeelora, stepSlider } from './support/mood';
import { recordDialogs } from './support/steps';
import { shot, walk } from './support/walk';

const production = FIREBASE_URL ? describe : describe.skip;

async function addTask(page: Page, text: string) {
  await tab(page, 'Home').click();
  await page.getByPlaceholder('Add a new task ...').fill(text);
  await page.getByLabel('Add task').click();
  await expectOnScreen(page.getByText(text));
}

production('the production build on the emulators', () => {
  walk(
    'two students on one browser keep their own tasks and notes; adherence counts them; an erasure leaves nothing of one',
    async ({ page, context, open }) => {
      await routeGoogleApi(context);
      const dialogs = recordDialogs(page);
      const today = todayInLondon();
      const ana: GoogleAccount = { email: 'ana.first@uni.ac.uk', name: 'Ana First' };
      const bo: GoogleAccount = { email: 'bo.second@uni.ac.uk', name: 'Bo Second' };
      const study = newStudy();
      for (const student of [ana, bo])
        study.run('enrol', 'add', student.email, '--on', today, '--time-zone', 'Europe/London');

      // Ana: the mood check, a task and a note; out, keeping her data on the browser.
      const anaUid = await firstSignIn(page, open, ana);
      await openFeelora(page);
      await fillMood(page, (key) => stepSlider(page, key, (EMOTIONS.indexOf(key) % 4) + 2));
      await expectOnScreen(page.getByTestId('mood-summary-chart'), 30_000);
      await addTask(page, 'Read chapter 3');
      await openGratilo(page);
      await writeNote(page, 'A sunny walk to the library');
      await expectOnScreen(page.getByText('A sunny walk to the library'));
      await signOut(page, 'keep');

      // Bo on the same browser sees none of it, and writes his own.
      await signInToHome(page, bo);
      const boUid = await accountId(bo.email);
      expect(await onScreen(page.getByText('Read chapter 3'))).toBe(false);
      await addTask(page, 'Email my tutor');
      await openGratilo(page);
      expect(await onScreen(page.getByText('A sunny walk to the library'))).toBe(false);
      await shot(page, 'production-second-student');
      await signOut(page, 'keep');

      // Ana again: hers back, none of Bo's.
      await signInToHome(page, ana);
      await expectOnScreen(page.getByText('Read chapter 3'), 20_000);
      expect(await onScreen(page.getByText('Email my tutor'))).toBe(false);
      await openGratilo(page);
      await expectOnScreen(page.getByText('A sunny walk to the library'));
      await shot(page, 'production-first-student-back');
      expect(dialogs).toEqual([]);

      // The study team: today's adherence has Ana's check and Bo's day without one.
      const out = path.join(study.folder, 'adherence');
      study.run('adherence', '--from', today, '--to', today, '--out', out);
      const days = parse(readFileSync(path.join(out, 'adherence_days.csv'), 'utf8'), {
        columns: true,
      }) as Record<string, string>[];
      const recorded = (uid: string) =>
        days.filter((row) => row.participant === study.pseudonym(uid)).map((row) => row.recorded);
      expect(recorded(anaUid)).toEqual(['1']);
      expect(recorded(boUid)).toEqual(['0']);

      // Ana withdraws and asks for her data to go: nothing of hers is left in the cloud.
      study.run('enrol', 'withdraw', ana.email, '--erase');
      const everywhere = async () =>
        JSON.stringify(
          await Promise.all(
            ['users', 'mood_tracking', 'enrolments', 'action_card_reactions'].map(documents),
          ),
        );
      await eventually(async () => {
        const left = await everywhere();
        expect(left).not.toContain(anaUid);
        expect(left).not.toContain(ana.email);
        expect(left).toContain(boUid);
      });
      await expect(accountId(ana.email)).rejects.toThrow('has no account');
      expect(study.run('erase', '--list')).toContain(study.pseudonym(anaUid));
      expect(study.run('audit', 'verify')).toContain('verifies');

      // Her sign-in account is gone with it: the page open on her session falls back to the
      // sign-in screen, and the same Google account is now one the study does not know.
      await page.reload();
      await expectOnScreen(page.getByTestId('google-sign-in'), 30_000);
      await signInThroughPopup(page, ana);
      const told = page.getByTestId('turned-away-dialog');
      await expectOnScreen(told, 30_000);
      expect(await told.textContent()).toContain('This account is not taking part');
      await shot(page, 'production-erased-student');
      const again = await accountId(ana.email);
      expect(again).not.toBe(anaUid);
      expect(JSON.stringify(await documents('users'))).not.toContain(again);
    },
    { baseUrl: FIREBASE_URL, timeout: 240_000 },
  );
});
