// The production web build on Google's emulators: one student in two tabs.
import { eventually, expectOnScreen, tab } from './support/app';
import {
  firstSignIn,
  documents,
  FIREBASE_URL,
  newStudy,
  signOut,
  todayInLondon,
  type GoogleAccount,
} from './support/emulated';
import { routeGoogleApi } from './support/gapi';
import { fillMood, openFeelora, stepSlider } from './support/mood';
import { walk } from './support/walk';

const production = FIREBASE_URL ? describe : describe.skip;

production('the production build on the emulators', () => {
  walk(
    "two tabs of one student: the day's second check is refused and counted once; a sign-out leaves the other tab's database alone",
    async ({ page, context, open }) => {
      await routeGoogleApi(context);
      const student: GoogleAccount = { email: 'bo.twotabs@uni.ac.uk', name: 'Bo Tabs' };
      const study = newStudy();
      study.run('enrol', 'add', student.email, '--on', todayInLondon());
      const uid = await firstSignIn(page, open, student);

      const second = await context.newPage();
      const dropped: string[] = [];
      second.on('console', (message) => {
        if (/garbage-collected|Failed to obtain primary lease/i.test(message.text())) {
          dropped.push(message.text());
        }
      });
      await second.goto(FIREBASE_URL);
      await expectOnScreen(tab(second, 'Home'), 30_000);
      // Both tabs have the sliders up; the second has been touched before the first is done.
      await openFeelora(second);
      await stepSlider(second, 'happiness', 1);
      // A tab in the background has its timers slowed: each tab is in front while it is used.
      await page.bringToFront();
      await openFeelora(page);
      await fillMood(page, (key) => stepSlider(page, key, 3));
      await expectOnScreen(page.getByTestId('mood-summary-chart'), 30_000);
      await second.bringToFront();
      await fillMood(second, (key) =>
        key === 'happiness' ? Promise.resolve() : stepSlider(second, key, 1),
      );
      await eventually(async () => {
        const mine = (await documents('mood_tracking')).filter((doc) => doc.data.user === uid);
        expect(mine.map((doc) => doc.data.happiness)).toEqual(['3']);
      });
      // Still one after the second tab's write has had its answer.
      await second.waitForTimeout(1_500);
      const mine = (await documents('mood_tracking')).filter((doc) => doc.data.user === uid);
      expect(mine.map((doc) => [doc.data.happiness, doc.data.tired])).toEqual([['3', '3']]);

      // The first tab signs out removing its data; the second keeps its database's own keys.
      await page.bringToFront();
      const signingOut = Date.now();
      await signOut(page, 'remove');
      // However long the other tab holds the cache, the sign-out does not wait on it for long.
      expect(Date.now() - signingOut).toBeLessThan(15_000);
      const sdkKeys = await second.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('firestore_')),
      );
      expect(sdkKeys.length).toBeGreaterThan(0);
      expect(dropped).toEqual([]);
    },
    { baseUrl: FIREBASE_URL, timeout: 180_000 },
  );
});
