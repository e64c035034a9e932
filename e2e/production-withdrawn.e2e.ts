// The production web build on Google's emulators: a student withdrawn by the study team.
import { eventually, expectOnScreen } from './support/app';
import {
  firstSignIn,
  documents,
  FIREBASE_URL,
  newStudy,
  signInThroughPopup,
  todayInLondon,
  type GoogleAccount,
} from './support/emulated';
import { routeGoogleApi } from './support/gapi';
import { openSteps, recordDialogs } from './support/steps';
import { shot, walk } from './support/walk';

const STEPS_LINE = '👣 Your steps are counted by the Halvory app on Android.';

/**
 * With no FIREBASE_URL set, the suite is skipped instead of failing.
 */
const production = FIREBASE_URL ? describe : describe.skip;

production('the production build on the emulators', () => {
  walk(
    'withdrawn while the page is open: the refused goal changes nothing, and the student is told the study has ended, then and at the next sign-in',
    async ({ page, context, open }) => {
      await routeGoogleApi(context);
      const student: GoogleAccount = { email: 'cy.withdrawn@uni.ac.uk', name: 'Cy Withdrawn' };
      const study = newStudy();
      // Enrolled from two days ago, and withdrawn as of that day: a withdrawal day lasts until it
      // has ended everywhere, so only one that far back shuts the door at once.
      const firstDay = todayInLondon(new Date(Date.now() - 2 * 86_400_000));
      study.run('enrol', 'add', student.email, '--on', firstDay);
      // The uid picks this student's document out of the whole users collection further down.
      const uid = await firstSignIn(page, open, student);
      // Recording starts only after the sign-in, so the first entry in the list belongs to the
      // goal step below.
      const dialogs = recordDialogs(page);
      await openSteps(page);
      await expectOnScreen(page.getByTestId('screen-Stridon-Today').getByText(STEPS_LINE));

      // The student is withdrawn with the steps screen already up, so the goal is set from a page
      // that was signed in while still enrolled.
      study.run('enrol', 'withdraw', student.email, '--on', firstDay);
      await page.getByTestId('header-goal').click();
      await page.getByTestId('goal-select').click();
      await page.getByTestId('goal-choice-8000').click();
      await page.getByTestId('goal-set').click();
      // The list is read by index below, so wait here until the one dialog has arrived.
      await eventually(async () => expect(dialogs).toHaveLength(1), { timeout: 20_000 });
      expect(dialogs[0]).toMatch(
        /^Oops! An error has occurred\.\n\nThe study’s database did not accept this/,
      );
      // The student must not see the raw refusal: a rule position such as L12:5 would match the
      // last pattern.
      expect(dialogs[0]).not.toMatch(/evaluation error|permission|L\d+:\d+/i);
      const told = page.getByTestId('turned-away-dialog');
      await expectOnScreen(told, 20_000);
      expect(await told.textContent()).toContain('Your part in the study has ended');
      expect(await told.textContent()).toContain('What you recorded while you took part is kept');
      await shot(page, 'production-withdrawn');
      const [user] = (await documents('users')).filter((doc) => doc.id === uid);
      // The stored goal is still 5000, not the 8000 just chosen.
      expect(user.data.dailyStepGoal).toBe(5000);
      // The browser keeps a goal of its own in localStorage, and the refused 8000 must not stay
      // there either.
      expect(await page.evaluate(() => localStorage.getItem('daily_steps_goal'))).not.toContain(
        '8000',
      );
      // Closing this dialog first means the one found after the next sign-in is a new one; the
      // locator looks it up afresh at each use.
      await told.getByRole('button', { name: 'OK' }).click();
      await expectOnScreen(page.getByTestId('google-sign-in'));

      // The next sign-in is told the same, not that nothing was recorded.
      await signInThroughPopup(page, student);
      await expectOnScreen(told, 20_000);
      expect(await told.textContent()).toContain('Your part in the study has ended');
      expect(await told.textContent()).not.toContain('nothing was recorded');
    },
    { baseUrl: FIREBASE_URL, timeout: 180_000 },
  );
});
