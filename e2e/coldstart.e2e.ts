import { cloudDocuments, eventually, expectOnScreen, openSignedIn, tab } from './support/app';
import { databaseVersion, rewriteAsVersion1, storedRows, type Row } from './support/coldstart';
import { figure, openSteps } from './support/steps';
import { shot, walk } from './support/walk';

const START = new Date('2026-03-02T09:15:00Z');
const DAY = 86_400_000;

walk(
  'a term kept by the first version of the store is there after the upgrade, and the start writes nothing',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await eventually(async () => {
      const [user] = await cloudDocuments(page, 'users');
      expect(user?.data.pushToken).toEqual(expect.any(String));
    });
    const rows = await storedRows(page);
    const user = rows.find((r) => r.collection === 'users')!;
    user.data.dailyStepGoal = 8000;
    const midnight = new Date(START);
    midnight.setHours(0, 0, 0, 0);
    const term: Row[] = Array.from({ length: 300 }, (_, day) => ({
      key: `mood_tracking/term-${day}`,
      collection: 'mood_tracking',
      id: `term-${day}`,
      data: { user: user.id, date: midnight.getTime() - (day + 1) * DAY, happiness: '3' },
      stamp: user.stamp - 1,
      origin: 'earlier',
    }));
    await rewriteAsVersion1(page, [...rows, ...term]);

    await page.reload();
    await expectOnScreen(tab(page, 'Home'));
    await openSteps(page, 'Today');
    await eventually(async () =>
      expect(await figure(page, 'Today', 1)).toEqual({ label: 'Daily Goal', text: '8,000' }),
    );
    await shot(page, 'coldstart-goal-after-upgrade');

    expect(await databaseVersion(page)).toBe(2);
    const after = await storedRows(page);
    expect(after).toHaveLength(rows.length + term.length);
    // Same stamp: the start wrote neither the user record nor the push token again.
    expect(after.find((r) => r.key === user.key)).toEqual(user);
  },
  { time: START },
);
