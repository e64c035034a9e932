import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { callerFollowsUserRecord, renderInApp, settle } from '../../../test/renderWithProviders';
import type { LocalCloud } from '../../platform/cloud/local';
import { columnWidth } from '../../components/columnSize';
import { AppStorage } from '../../services/AppStorage';
import { log } from '../../lib/log';
import { UtilService } from '../../services/UtilService';
import { pictureScale } from './slideLook';
import { zeroScores } from './moodScores';

// Fixtures are laid out, and results read, past the access rules; the app's calls are checked.
jest.mock('../../platform/cloud', () =>
  jest.requireActual('../../../test/cloudWithAdmin').clouds(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { admin: cloud } = require('../../platform/cloud') as { admin: LocalCloud };

// The screen's own draws, counted through the hook it calls once per draw.
let mockScreenDraws = 0;
jest.mock('./useTodayMood', () => {
  const actual = jest.requireActual('./useTodayMood');
  return {
    useTodayMood: () => {
      mockScreenDraws += 1;
      return actual.useTodayMood();
    },
  };
});

jest.setTimeout(20000);

let uid = 0;
const KEYS = ['happiness', 'anger', 'anxiety', 'sadness', 'stress', 'tired'] as const;

beforeEach(() => {
  callerFollowsUserRecord();
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  // A student of their own per test: the in-memory cloud lives for the whole file.
  uid += 1;
  AppStorage.setUser({
    uid: `s${uid}`,
    displayName: 'Sam Lee',
    email: 's@uni.ac.uk',
    photoURL: '',
  });
  AppStorage.setFeeloraDetails(false);
  mockScreenDraws = 0;
});
afterEach(() => jest.restoreAllMocks());

async function openToday() {
  await renderInApp({ tab: 'Feelora', screen: 'Today' });
  // The pager sizes its slides from its frame; the first is drawn at once, the others after it.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 640 } } };
  await fireEvent(screen.getByTestId('mood-pager-frame'), 'layout', layout);
  await fireEvent(screen.getByTestId('mood-pager'), 'layout', layout);
  await waitFor(() =>
    expect(screen.getByTestId('mood-slide-tired', { includeHiddenElements: true })).toBeTruthy(),
  );
}

async function myRecords() {
  const answer = await cloud.query('mood_tracking', []);
  return answer.docs.map((doc) => doc.data).filter((data) => data.user === `s${uid}`);
}

// The chart is drawn a moment after the rest of the summary.
const legendOf = async () =>
  (await screen.findByTestId('mood-summary-chart')).props.accessibilityLabel;

/** Next through the slides to the last one, and done. */
async function done() {
  for (let i = 0; i < KEYS.length - 1; i++) {
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await settle();
}

// Where a score sits on a mood slider of the default length (85 % of the column).
const xOfScore = (score: number) => {
  const width = Math.floor(columnWidth(Dimensions.get('window').width) * 0.85);
  return 42 + (score * (width - 84)) / 5;
};

const touch = (key: string) => screen.getByTestId(`mood-slider-${key}-touch`);
const page = (x: number) => ({
  nativeEvent: { locationX: x, locationY: 30, pageX: x, pageY: 300 },
});
const pictureWidth = (key: string) =>
  StyleSheet.flatten(screen.getByTestId(`mood-picture-${key}`).props.style).width;

test('done without touching a slider records six 0s as numbers, marks the day and shows 0 %', async () => {
  await openToday();
  await done();
  expect(screen.getByTestId('mood-summary-date').props.children).toBe(UtilService.getDateToday());
  expect(screen.getByText('Mood Summary')).toBeTruthy();
  expect(await legendOf()).toBe(
    'Anger - 0%, Anxiety - 0%, Sadness - 0%, Stress - 0%, Tiredness - 0%, Happy - 0%',
  );
  const [stored] = await myRecords();
  expect(stored).toMatchObject({
    date: UtilService.getDateTodayNoFormat(),
    ...Object.fromEntries(KEYS.map((key) => [key, 0])),
  });
  expect(await AppStorage.checkFeeloraTodayCompleted()).toEqual({
    date: UtilService.getDateTodayNoFormat(),
    action: 'Completed',
  });
});

test('a drag of 20 moves redraws only the slider; its release redraws the picture', async () => {
  await openToday();
  const normal = pictureWidth('anger');
  expect(normal / Math.floor(Math.min(390 * 0.5, 640 * 0.3))).toBeCloseTo(pictureScale(0));
  const drawsBefore = mockScreenDraws;
  await fireEvent(touch('anger'), 'responderGrant', page(50));
  const end = xOfScore(3);
  for (let i = 1; i <= 20; i++) {
    await fireEvent(touch('anger'), 'responderMove', {
      nativeEvent: { pageX: 50 + ((end - 50) * i) / 20, pageY: 300 },
    });
  }
  // The bubble followed the finger to 3 …
  expect(screen.getByTestId('mood-slider-anger-value').props.children.join('')).toBe('3');
  // … while neither the screen nor the slides drew again.
  expect(mockScreenDraws - drawsBefore).toBe(0);
  expect(pictureWidth('anger')).toBe(normal);
  await fireEvent(touch('anger'), 'responderRelease', page(0));
  expect(mockScreenDraws - drawsBefore).toBe(1);
  const unit = Math.floor(Math.min(390 * 0.5, 640 * 0.3));
  expect(pictureWidth('anger')).toBe(Math.round(unit * pictureScale(3)));
});

test("after a tap without a drag the picture has the tapped score's size, one draw per tap", async () => {
  await openToday();
  const unit = Math.floor(Math.min(390 * 0.5, 640 * 0.3));
  for (const score of [5, 2, 2, 0]) {
    const drawsBefore = mockScreenDraws;
    await fireEvent(touch('anger'), 'responderGrant', page(xOfScore(score)));
    await fireEvent(touch('anger'), 'responderRelease', page(0));
    expect(pictureWidth('anger')).toBe(Math.round(unit * pictureScale(score)));
    expect(mockScreenDraws - drawsBefore).toBeLessThanOrEqual(1);
  }
});

test.each([
  [0, 0.5],
  [3, 0.8],
  [5, 1],
])('the picture at a score of %i is %f of its size', (score, scale) => {
  expect(pictureScale(score)).toBeCloseTo(scale);
});

test('a slider moved to 3 and back to 0 records "0"; the untouched ones record the number 0', async () => {
  await openToday();
  await fireEvent(touch('sadness'), 'responderGrant', page(xOfScore(3)));
  await fireEvent(touch('sadness'), 'responderRelease', page(0));
  await fireEvent(touch('sadness'), 'responderGrant', page(0));
  await fireEvent(touch('sadness'), 'responderRelease', page(0));
  await fireEvent(touch('happiness'), 'responderGrant', page(5000));
  await fireEvent(touch('happiness'), 'responderRelease', page(0));
  await done();
  const [stored] = await myRecords();
  expect(KEYS.map((key) => stored[key])).toEqual(['5', 0, 0, '0', 0, 0]);
  expect(await legendOf()).toContain('Happy - 100%');
});

test("today's record found before the screen is made: only the summary, text scores read", async () => {
  AppStorage.setFeeloraDetails(true, {
    user: 'x',
    date: UtilService.getDateTodayNoFormat(),
    anger: '3',
    anxiety: 1,
    happiness: '5',
    sadness: 0,
    stress: '2',
    tired: 4,
  });
  await renderInApp({ tab: 'Feelora', screen: 'Today' });
  expect(screen.queryByTestId('mood-pager')).toBeNull();
  expect(await legendOf()).toBe(
    'Anger - 60%, Anxiety - 20%, Sadness - 0%, Stress - 40%, Tiredness - 80%, Happy - 100%',
  );
});

describe('a record of today that arrives after the screen was made', () => {
  const late = { user: 'x', date: 1, ...zeroScores(), anger: 2, happiness: 4 };

  test('before any slider was touched, the summary of that record is shown', async () => {
    await openToday();
    await act(() => AppStorage.setFeeloraDetails(true, late));
    expect(screen.queryByTestId('mood-pager')).toBeNull();
    expect(await legendOf()).toContain('Anger - 40%');
    expect(await myRecords()).toEqual([]);
  });

  test('once a slider was touched, the entry stays and done adds a record of its own', async () => {
    await openToday();
    await fireEvent(touch('happiness'), 'responderGrant', page(200));
    await fireEvent(touch('happiness'), 'responderRelease', page(0));
    await act(() => AppStorage.setFeeloraDetails(true, late));
    expect(screen.getByTestId('mood-pager')).toBeTruthy();
    await done();
    expect(await myRecords()).toHaveLength(1);
  });
});

test('the slides come in their order, with the slider settings and the end labels', async () => {
  await openToday();
  const slides = screen.getAllByTestId(/^mood-slide-/, { includeHiddenElements: true });
  expect(slides.map((s) => s.props.testID)).toEqual(KEYS.map((key) => `mood-slide-${key}`));
  const anger = within(screen.getByTestId('mood-slide-anger'));
  expect(anger.getByText('How angry are you today?')).toBeTruthy();
  expect(anger.getByText('Furious')).toBeTruthy();
  expect(anger.getByRole('adjustable', { name: 'Anger' }).props).toMatchObject({
    'aria-valuemin': 0,
    'aria-valuemax': 5,
    'aria-valuenow': 0,
  });
  // On the first slide: next, no back.
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
});
