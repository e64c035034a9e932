import { cloudDocuments, eventually, finishSlides, signIn } from './support/app';
import { walk } from './support/walk';

const START = new Date('2026-03-02T09:15:00Z');

walk(
  'a first sign-in creates the user document with goal, four notifications and push token',
  async ({ page, open }) => {
    await open();
    await finishSlides(page);
    await page.getByTestId('google-sign-in').click();
    const chosen = (await page.getByTestId('google-account-0').textContent()) ?? '';
    await page.getByTestId('google-account-cancel').click();
    expect(await cloudDocuments(page, 'users')).toEqual([]);

    await signIn(page, 0);
    const [user] = await eventually(async () => {
      const users = await cloudDocuments(page, 'users');
      expect(users).toHaveLength(1);
      expect(users[0].data.pushToken).toEqual(expect.any(String));
      return users;
    });

    const data = user.data as {
      user: { uid: string; displayName: string; email: string; photoURL: string };
      dailyStepGoal: unknown;
      notifications: { timestamp: number }[];
      pushToken: string;
    };
    expect(user.id).toBe(data.user.uid);
    expect(data.user.uid).not.toBe('');
    // The document belongs to the account chosen in the chooser.
    expect(chosen).toContain(data.user.email);
    expect(chosen).toContain(data.user.displayName);
    expect(data.user.photoURL).toEqual(expect.any(String));
    expect(data.dailyStepGoal).toBe(5000);
    expect(data.pushToken).not.toBe('');
    expect(data.notifications.map(({ timestamp, ...rest }) => rest)).toEqual([
      {
        title: 'Welcome to Halvory!',
        subtitle: 'Thanks for using Halvory!',
        type: 'Feelora',
        isImportant: false,
      },
      {
        title: 'Reminder: Daily Step Goal',
        subtitle: "Don't forget to keep up with your daily step goal!",
        type: 'Stridon',
        isImportant: false,
      },
      {
        title: 'Reminder: Mood Tracking',
        subtitle: 'Track your mood daily and keep track of your moods!',
        type: 'Feelora',
        isImportant: true,
      },
      {
        title: 'Reminder: Mood Diary',
        subtitle: 'Add daily diary records and reflect on them.',
        type: 'Feelora',
        isImportant: false,
      },
    ]);
    // Built during creation, on the browser's clock.
    const stamps = data.notifications.map((n) => n.timestamp);
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    expect(stamps[0]).toBeGreaterThanOrEqual(START.getTime());
    expect(stamps[3]).toBeLessThan(START.getTime() + 10 * 60 * 1000);
  },
  { time: START },
);
