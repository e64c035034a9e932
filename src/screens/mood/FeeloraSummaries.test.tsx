import { fireEvent, screen, act } from '@testing-library/react-native';

import {
  callerFollowsUserRecord,
  appNavigation,
  renderInApp,
  settle,
} from '../../../test/renderWithProviders';
import type { LocalCloud } from '../../platform/cloud/local';
import { dayjs } from '../../constants/dates';
import { log } from '../../lib/log';
import { AppStorage } from '../../services/AppStorage';
import { FirebaseService } from '../../services/FirebaseService';
import { UtilService } from '../../services/UtilService';
import { zeroScores } from './moodScores';

// Fixtures are laid out, and results read, past the access rules; the app's calls are checked.
jest.mock('../../platform/cloud', () =>
  jest.requireActual('../../../test/cloudWithAdmin').clouds(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { admin: cloud } = require('../../platform/cloud') as { admin: LocalCloud };

jest.setTimeout(20000);

let uid = 0;
const me = () => `w${uid}`;
const dayAgo = (n: number) => dayjs().startOf('day').subtract(n, 'day');

async function addRecord(daysAgo: number, scores: Record<string, unknown>) {
  await cloud.add('mood_tracking', {
    user: me(),
    date: dayAgo(daysAgo).valueOf(),
    ...zeroScores(),
    ...scores,
  });
}

const legendOf = (summary: string) =>
  screen.getByTestId(`${summary}-chart`, { includeHiddenElements: true }).props.accessibilityLabel;
const ZEROS = 'Anger - 0%, Anxiety - 0%, Sadness - 0%, Stress - 0%, Tiredness - 0%, Happy - 0%';

/** Opens a top tab of the mood feature, inside its stack's first screen. */
async function showTab(name: 'Today' | 'Week' | 'Custom', mount = true) {
  if (mount) await renderInApp({ tab: 'Feelora' });
  await act(() => {
    appNavigation.navigate('Base', {
      screen: 'Feelora',
      params: { screen: 'Feelora', params: { screen: name } },
    } as never);
  });
  await settle();
}

beforeEach(() => {
  callerFollowsUserRecord();
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  uid += 1;
  AppStorage.setUser({ uid: me(), displayName: 'Wes', email: 'w@uni.ac.uk', photoURL: '' });
});
afterEach(() => jest.restoreAllMocks());

describe('the week', () => {
  test('averages the seven days before today without today; text and numbers together', async () => {
    await addRecord(8, { anger: 5 });
    await addRecord(7, { anger: 3, happiness: '2' });
    await addRecord(2, { anger: '4', happiness: 3 });
    await addRecord(0, { anger: 5, happiness: 5 });
    const query = jest.spyOn(FirebaseService, 'getFeeloraData');
    await showTab('Week');
    await settle();
    expect(query.mock.calls.map(([first, last]) => [first, last])).toEqual([
      [dayAgo(7).valueOf(), dayAgo(1).valueOf()],
    ]);
    expect(screen.getByTestId('mood-week-date').props.children).toBe(
      `${UtilService.getDateWeekAgo()} to ${UtilService.getDateYesterday()}`,
    );
    expect(screen.getByText('Average Mood Summary')).toBeTruthy();
    expect(legendOf('mood-week')).toBe(
      'Anger - 70%, Anxiety - 0%, Sadness - 0%, Stress - 0%, Tiredness - 0%, Happy - 50%',
    );
  });

  test('no records in the week: the date line, the heading and six rings at 0 %', async () => {
    await showTab('Week');
    await settle();
    expect(legendOf('mood-week')).toBe(ZEROS);
  });
});

describe('a custom range', () => {
  // The calendar answers with its days at local midnight, as a student's picks would.
  const pick = (first: dayjs.Dayjs, last?: dayjs.Dayjs) =>
    fireEvent(screen.getByTestId('mood-custom-calendar'), 'select', {
      startDate: first.toDate(),
      endDate: last?.toDate() ?? null,
    });

  test('a first day alone keeps the calendar and asks nothing; a single day averages that day', async () => {
    await addRecord(3, { stress: 1 });
    await addRecord(3, { stress: 2 });
    await addRecord(3, { stress: '2' });
    await addRecord(4, { stress: 5 });
    await showTab('Custom');
    // Counted from here: the Week tab beside it reads its own week when the top tabs are drawn.
    const query = jest.spyOn(FirebaseService, 'getFeeloraData');
    expect(screen.getByText('Select the Date Range')).toBeTruthy();
    await pick(dayAgo(3));
    expect(screen.getByText('Select the Date Range')).toBeTruthy();
    expect(query).not.toHaveBeenCalled();
    await pick(dayAgo(3), dayAgo(3));
    await settle();
    expect(query.mock.calls.map(([a, b]) => [a, b])).toEqual([
      [dayAgo(3).valueOf(), dayAgo(3).valueOf()],
    ]);
    const day = dayAgo(3).format('Do MMMM YYYY');
    expect(screen.getByTestId('mood-custom-date').props.children).toBe(`${day} to ${day}`);
    // 5/3 unrounded: a third of the ring, 33 %.
    expect(legendOf('mood-custom')).toContain('Stress - 33%');
  });

  test('days picked with a time of day ask from the first midnight to the last', async () => {
    await showTab('Custom');
    const query = jest.spyOn(FirebaseService, 'getFeeloraData');
    await pick(dayAgo(4).hour(15).minute(30), dayAgo(2).hour(0).minute(1));
    await settle();
    expect(query.mock.calls.map(([a, b]) => [a, b])).toEqual([
      [dayAgo(4).valueOf(), dayAgo(2).valueOf()],
    ]);
  });

  test("an earlier range's answer arriving last does not replace the latest range's", async () => {
    await addRecord(6, { anger: 5 });
    await addRecord(2, { anger: 1 });
    await showTab('Custom');
    const answers: (() => void)[] = [];
    const real = FirebaseService.getFeeloraData.bind(FirebaseService);
    jest.spyOn(FirebaseService, 'getFeeloraData').mockImplementation((first, last, onResult) => {
      answers.push(() => real(first, last, onResult));
    });
    await pick(dayAgo(6), dayAgo(6));
    await fireEvent.press(screen.getByText('Reset Date Range'));
    await pick(dayAgo(2), dayAgo(2));
    answers[1]();
    await settle();
    expect(legendOf('mood-custom')).toContain('Anger - 20%');
    answers[0]();
    await settle();
    expect(legendOf('mood-custom')).toContain('Anger - 20%');
  });

  test('after a reset and a new range, the previous chart stays until the new answer', async () => {
    await addRecord(2, { anger: 4 });
    await showTab('Custom');
    await pick(dayAgo(2), dayAgo(1));
    await settle();
    expect(legendOf('mood-custom')).toContain('Anger - 80%');
    await fireEvent.press(screen.getByText('Reset Date Range'));
    expect(screen.getByText('Select the Date Range')).toBeTruthy();

    // Hold the next answer back to see what is shown meanwhile.
    let answer: (() => void) | undefined;
    const real = FirebaseService.getFeeloraData.bind(FirebaseService);
    jest.spyOn(FirebaseService, 'getFeeloraData').mockImplementation((first, last, onResult) => {
      answer = () => real(first, last, onResult);
    });
    await pick(dayjs().add(3, 'day').startOf('day'), dayjs().add(5, 'day').startOf('day'));
    expect(legendOf('mood-custom')).toContain('Anger - 80%');
    answer?.();
    await settle();
    // A range in the future: nothing found, six rings at 0 %.
    expect(legendOf('mood-custom')).toBe(ZEROS);
  });
});
