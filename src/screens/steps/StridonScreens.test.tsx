import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { IndexPath } from '@ui-kitten/components';
import { Alert, AppState, Linking, type AlertButton } from 'react-native';

import { callerFollowsUserRecord, renderInApp } from '../../../test/renderWithProviders';
import type { LocalCloud } from '../../platform/cloud/local';
import { stepService } from '../../platform/stepSource';
import {
  setSimulatedAccount,
  setSimulatedService,
  setSimulationMode,
} from '../../platform/stepSource/local';
import { log } from '../../lib/log';
import { AppStorage, DEVICE_KEYS } from '../../services/AppStorage';
import { FirebaseService } from '../../services/FirebaseService';
import { StepSource, todayWindow } from '../../services/StepSource';

// Fixtures are laid out, and results read, past the access rules; the app's calls are checked.
jest.mock('../../platform/cloud', () =>
  jest.requireActual('../../../test/cloudWithAdmin').clouds(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { admin: cloud } = require('../../platform/cloud') as { admin: LocalCloud };

const ADA = { uid: 'ada', displayName: 'Ada Lovelace', email: 'ada@uni.ac.uk', photoURL: '' };
let alert: jest.SpyInstance;
let account = 0;

const hidden = { includeHiddenElements: true };
const inScreen = (screenId: string) => within(screen.getByTestId(screenId, hidden));
const figure = (n: number, screenId = 'screen-Stridon-Today') =>
  inScreen(screenId).getByTestId(`step-figures-${n}`, hidden).props.accessibilityLabel as string;
const bars = (screenId: string) =>
  inScreen(screenId)
    .queryAllByTestId(/^step-bar-chart-bar-\d+$/, hidden)
    .map((node) => node.props.accessibilityLabel as string);
const percentage = () => screen.getByTestId('steps-percentage', hidden).props.children as string;

async function signedIn(goal: number | null) {
  // A fresh student each test, so documents and simulated days do not carry over.
  account += 1;
  const user = { ...ADA, uid: `ada-${account}` };
  setSimulatedAccount(user.uid);
  AppStorage.setUser(user);
  if (goal !== null) {
    await cloud.set('users', user.uid, { user, dailyStepGoal: goal });
    AppStorage.setStridonDetails(goal, 0);
  }
  return user;
}

async function todaySteps(): Promise<number> {
  return Math.max(0, await StepSource.getStepsAsync(todayWindow()));
}

beforeEach(() => {
  // The simulated steps grow with the clock: a clock held at mid-afternoon keeps a figure read
  // here equal to the one the screen reads a moment later.
  const afternoon = new Date();
  afternoon.setHours(14, 30, 0, 0);
  jest.useFakeTimers({ now: afternoon, advanceTimers: true });
  callerFollowsUserRecord();
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  setSimulationMode('normal');
  AppStorage.setStridonDetails(0, 0);
});
afterEach(() => {
  setSimulatedService('Google Fit');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('today', () => {
  test('the figures, the ring and the 24 hours; a new goal shows at once, the steps stay', async () => {
    await signedIn(8000);
    const steps = await todaySteps();
    await renderInApp({ tab: 'Stridon' });
    await waitFor(() => expect(figure(2)).toBe(`Steps Today: ${steps.toLocaleString('en-GB')}`));
    expect(figure(1)).toBe('Daily Goal: 8,000');
    expect(percentage()).toBe(`${Math.min(100, Math.round((steps * 100) / 8000))}%`);
    await waitFor(() => {
      const hours = bars('screen-Stridon-Today');
      expect(hours).toHaveLength(24);
      const sum = hours.reduce(
        (total, text) => total + Number(/: ([\d,]+) steps/.exec(text)?.[1].replace(/,/g, '')),
        0,
      );
      expect(Math.abs(sum - steps)).toBeLessThanOrEqual(2);
    });
    expect(alert).not.toHaveBeenCalled();

    await act(() =>
      cloud.update('users', AppStorage.getUser().uid as string, { dailyStepGoal: 1000 }),
    );
    await waitFor(() => expect(figure(1)).toBe('Daily Goal: 1,000'));
    expect(percentage()).toBe(steps > 1000 ? '100%' : `${Math.round(steps / 10)}%`);
    expect(figure(2)).toBe(`Steps Today: ${steps.toLocaleString('en-GB')}`);
  });

  test('without authorisation every figure but the goal is 0 and the hours are empty', async () => {
    setSimulationMode('not-authorised');
    await signedIn(5000);
    await renderInApp({ tab: 'Stridon' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await waitFor(() => expect(figure(1)).toBe('Daily Goal: 5,000'));
    expect([figure(2), figure(3), figure(4)]).toEqual([
      'Steps Today: 0',
      'Kcal burned: 0',
      'Kilometers: 0',
    ]);
    expect(bars('screen-Stridon-Today').every((text) => text.endsWith(': 0 steps'))).toBe(true);
    expect(percentage()).toBe('0%');
    expect(alert).not.toHaveBeenCalled();
  });

  test('without Google Fit the alert comes once, with one cancel-style OK', async () => {
    setSimulationMode('not-available');
    await signedIn(5000);
    await renderInApp({ tab: 'Stridon' });
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith(
      'Download Google Fit',
      'No data available for this account, please download Google Fit.\n\nKeep in mind that the account you use for Halvory and the account you use for Google Fit should be the same.',
      [{ text: 'OK', style: 'cancel' }],
    );
    expect(screen.getByTestId('steps-source', hidden).props.children).toBe(
      '👣 Data shown in the Stridon are captured from Google Fit.',
    );
  });

  test.each([
    [
      'not installed',
      'not-available',
      'Download',
      'Install',
      'Halvory reads your steps from Health Connect, which is not on this phone yet: please install it from the Play Store.',
    ],
    [
      'needing an update',
      'needs-update',
      'Update',
      'Update',
      'Health Connect on this phone needs an update before Halvory can read your steps: please update it.',
    ],
  ] as const)(
    'Health Connect %s: the alert comes once and offers the store page',
    async (_, mode, verb, button, why) => {
      setSimulatedService('Health Connect');
      setSimulationMode(mode);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await signedIn(5000);
      await renderInApp({ tab: 'Stridon' });
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, message, buttons] = alert.mock.calls[0] as [
        string,
        string,
        { text: string; style?: string; onPress?: () => void }[],
      ];
      expect(title).toBe(`${verb} Health Connect`);
      expect(message).toBe(
        `${why}\n\n` +
          'Halvory reads your steps, calories and distance from Health Connect: allow them when Health Connect asks.',
      );
      expect(buttons.map(({ text, style }) => [text, style])).toEqual([
        ['OK', 'cancel'],
        [button, undefined],
      ]);
      expect(screen.getByTestId('steps-source', hidden).props.children).toBe(
        '👣 Data shown in the Stridon are captured from Health Connect.',
      );
      await act(async () => buttons[1].onPress?.());
      expect(open).toHaveBeenCalledWith(
        'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata',
      );
    },
  );

  test('a build without a step service: the goal and its one line, no alert, nothing read, no step figures', async () => {
    jest.replaceProperty(stepService, 'counts', false);
    const reads = [
      jest.spyOn(stepService, 'authorize'),
      jest.spyOn(stepService, 'isAvailable'),
      jest.spyOn(stepService, 'getDailyStepCountSamples'),
    ];
    await signedIn(5000);
    await renderInApp({ tab: 'Stridon' });
    await waitFor(() => expect(figure(1)).toBe('Daily Goal: 5,000'));
    // Today, Week and Month each show the line in place of their figures.
    expect(
      screen.getAllByTestId('steps-source', hidden).map((line) => line.props.children),
    ).toEqual(Array(3).fill('👣 Your steps are counted by the Halvory app on Android.'));
    // No steps, kilocalories, kilometres, ring or chart of zeros.
    for (const id of ['step-figures-2', 'steps-percentage', 'steps-ring']) {
      expect(screen.queryByTestId(id, hidden)).toBeNull();
    }
    expect(reads.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['asked again from the alert', false, 'Allow'],
    ['granted in the settings, the system no longer asking', true, 'Settings'],
  ] as const)(
    'the activity permission refused: the alert says why; %s, the steps are read',
    async (_, settingsOnly, forward) => {
      const real = stepService.authorize.bind(stepService);
      const asked = jest
        .spyOn(stepService, 'authorize')
        .mockResolvedValueOnce({ success: false, refused: 'activity', settingsOnly });
      const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      const changes = jest.spyOn(AppState, 'addEventListener');
      await signedIn(5000);
      const steps = await todaySteps();
      // Refused, the reads fail as the real service's do.
      setSimulationMode('not-authorised');
      await renderInApp({ tab: 'Stridon' });
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      expect(title).toBe('Steps need your permission');
      expect(message).toContain('"Physical activity" permission');
      expect(buttons.map((b) => b.text)).toEqual(['Not now', forward]);
      expect(figure(2)).toBe('Steps Today: 0');

      asked.mockImplementation(real);
      setSimulationMode('normal');
      await act(async () => buttons[1].onPress?.());
      if (settingsOnly) {
        expect(settings).toHaveBeenCalledTimes(1);
        // Back from the settings, the app reads again.
        await act(async () => {
          for (const [event, listener] of changes.mock.calls)
            if (event === 'change') listener('active');
        });
      }
      await waitFor(() => expect(figure(2)).toBe(`Steps Today: ${steps.toLocaleString('en-GB')}`));
    },
  );

  test('Health Connect not letting the reminders read: the source line says so', async () => {
    setSimulatedService('Health Connect');
    setSimulationMode('no-background');
    await signedIn(5000);
    const steps = await todaySteps();
    await renderInApp({ tab: 'Stridon' });
    await waitFor(() =>
      expect(screen.getByTestId('steps-source', hidden).props.children).toBe(
        '👣 Data shown in the Stridon are captured from Health Connect; evening reminders cannot read them until Health Connect lets Halvory read in the background.',
      ),
    );
    await waitFor(() => expect(figure(2)).toBe(`Steps Today: ${steps.toLocaleString('en-GB')}`));
    expect(alert).not.toHaveBeenCalled();
  });

  test('a goal of 0 leaves the ring empty; the user-document subscription ends with the screen', async () => {
    await signedIn(0);
    const release = jest.fn();
    const subscribe = FirebaseService.subscribeForStridon;
    jest.spyOn(FirebaseService, 'subscribeForStridon').mockImplementation((onChange, onError) => {
      const inner = subscribe(onChange, onError);
      return () => {
        release();
        inner();
      };
    });
    const view = await renderInApp({ tab: 'Stridon' });
    await waitFor(() => expect(figure(2)).not.toBe('Steps Today: 0'));
    expect(figure(1)).toBe('Daily Goal: 0');
    expect(percentage()).toBe('0%');
    expect(release).not.toHaveBeenCalled();
    await view.unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('week and month', () => {
  test('the week has a bar for each day from Monday to today, under its own label', async () => {
    await signedIn(5000);
    await renderInApp({ tab: 'Stridon' });
    await fireEvent.press(screen.getByTestId('toptab-Stridon-Week'));
    await waitFor(() => expect(bars('screen-Stridon-Week').length).toBeGreaterThan(0));
    const weekday = (new Date().getDay() + 6) % 7;
    const labels = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].slice(0, weekday + 1);
    await waitFor(() =>
      expect(bars('screen-Stridon-Week').map((text) => text.split(':')[0])).toEqual(labels),
    );
    expect(figure(2, 'screen-Stridon-Week')).toMatch(/^This Week: [\d,]+$/);
    expect(figure(1, 'screen-Stridon-Week')).toMatch(/^Avg Weekly: [\d,]+$/);
  });
});

describe('the goal dialog', () => {
  const openDialog = async () => {
    await fireEvent.press(screen.getByTestId('header-goal'));
    await waitFor(() => expect(screen.getByText('Select a new Daily Step Goal')).toBeTruthy());
  };
  const selectShows = () => screen.getByTestId('goal-select');

  test('opens with the goal in memory chosen; Close saves nothing', async () => {
    const user = await signedIn(5000);
    await renderInApp({ tab: 'Stridon' });
    await openDialog();
    expect(screen.getByText('🏆 Daily Step Goal')).toBeTruthy();
    expect(selectShows()).toHaveTextContent('5000', { exact: false });
    await fireEvent.press(screen.getByTestId('goal-close'));
    await waitFor(() => expect(screen.queryByText('Select a new Daily Step Goal')).toBeNull());
    expect((await cloud.getDocument('users', user.uid)).data.dailyStepGoal).toBe(5000);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a goal of 0 chooses nothing, and "Set Goal" without a choice is the error alert', async () => {
    const user = await signedIn(0);
    await renderInApp({ tab: 'Stridon' });
    await openDialog();
    expect(selectShows()).not.toHaveTextContent(/\d/);
    await AppStorage.write(DEVICE_KEYS.dailyStepsGoal, { goal: 1234 });
    await fireEvent.press(screen.getByTestId('goal-set'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledWith(
      'Oops! An error has occurred.',
      'Choose a daily step goal first.',
      [{ text: 'OK' }],
    );
    expect(screen.queryByText('Select a new Daily Step Goal')).toBeNull();
    expect((await cloud.getDocument('users', user.uid)).data.dailyStepGoal).toBe(0);
    expect(await AppStorage.getDailyStepsGoal()).toEqual({ goal: 1234 });
  });

  test('choosing 50000 and "Set Goal": saved in the cloud and on the device, then "Thank you"', async () => {
    const user = await signedIn(5000);
    await renderInApp({ tab: 'Stridon' });
    await openDialog();
    // The kit's option list measures its anchor natively, which Jest lacks; the walk opens it.
    await fireEvent(selectShows(), 'select', new IndexPath(49));
    await waitFor(() => expect(selectShows()).toHaveTextContent('50000', { exact: false }));
    await fireEvent.press(screen.getByTestId('goal-set'));
    await waitFor(() => expect(screen.queryByText('Select a new Daily Step Goal')).toBeNull());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Thank you', 'Your goal have been saved', [
        { text: 'OK' },
      ]),
    );
    expect((await cloud.getDocument('users', user.uid)).data.dailyStepGoal).toBe(50000);
    expect(await AppStorage.getDailyStepsGoal()).toEqual({ goal: 50000 });
    await waitFor(() => expect(figure(1)).toBe('Daily Goal: 50,000'));
    // Reopened, the dialog shows the last choice.
    await openDialog();
    expect(selectShows()).toHaveTextContent('50000', { exact: false });
  });
});
