import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { auth } from '../platform/auth';
import { cloud } from '../platform/cloud';
import {
  DEMO_GOOGLE_ACCOUNTS,
  demoIdToken,
  NOT_ENROLLED_ACCOUNT,
  type DemoGoogleAccount,
} from '../platform/googleSignIn/local';
import { AppStorage, DEVICE_KEYS } from '../services/AppStorage';
import type { UserRecord } from '../services/types';
import * as accountListener from './accountListener';
import { AppRoot } from './AppRoot';
import {
  INITIAL_CONFIG,
  type LaunchDecision,
  rootView,
  type RootView,
  SIGNED_IN_PART_AFTER_SIGN_IN_MS,
} from './rootState';
import { ONBOARDING_SLIDES } from './slides';
import { signedInPart } from './signedInPart';

// The native provider waits for the device's insets, which never come under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.setTimeout(30000);

const student: UserRecord = { uid: 'u1', displayName: 'Ada', email: 'ada@uni.ac.uk', photoURL: '' };

test.each<[LaunchDecision, UserRecord | undefined, boolean, RootView]>([
  ['not-read', undefined, true, 'spinner'],
  ['not-read', student, false, 'spinner'],
  ['show-slides', undefined, true, 'slides'],
  ['show-slides', student, false, 'slides'],
  ['slides-done', undefined, true, 'sign-in'],
  ['slides-done', undefined, false, 'sign-in'],
  ['slides-done', student, true, 'spinner'],
  ['slides-done', student, false, 'main'],
])('launch %s, user %p, loading %p shows %s', (decision, user, loading, shown) => {
  expect(rootView(decision, user, loading)).toBe(shown);
});

// A demo student: the local cloud holds their enrolment.
const AMARA = DEMO_GOOGLE_ACCOUNTS[0];
const signIn = (account: DemoGoogleAccount = AMARA) =>
  auth.signInWithGoogleIdToken(demoIdToken(account));

async function walkSlidesToDone() {
  for (const slide of ONBOARDING_SLIDES.slice(0, -1)) {
    expect(screen.getByTestId('onboarding-slides-position')).toHaveAccessibleName(
      `Slide ${slide.key} of ${ONBOARDING_SLIDES.length}`,
    );
    expect(screen.queryByTestId('onboarding-done')).toBeNull();
    expect(!!screen.queryByTestId('onboarding-back')).toBe(slide.key > 1);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  }
  expect(screen.queryByTestId('onboarding-next')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByTestId('onboarding-slides-position')).toHaveAccessibleName('Slide 7 of 8');
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

beforeEach(() => {
  // The account listener's debug log is not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await auth.signOut();
});

test('first start: spinner, the eight slides in order, then "Done" stores the flag and signs in', async () => {
  // Hold the flag read back to see what comes before it.
  let readFlag!: () => void;
  const flagRead = new Promise<void>((resolve) => (readFlag = resolve));
  const { hasLaunched } = AppStorage;
  jest.spyOn(AppStorage, 'hasLaunched').mockImplementation(async () => {
    await flagRead;
    return hasLaunched.call(AppStorage);
  });
  await render(<AppRoot {...INITIAL_CONFIG} />);
  expect(screen.getByTestId('app-root-spinner')).toBeOnTheScreen();
  expect(screen.queryByTestId('onboarding-slides')).toBeNull();

  readFlag();
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } };
  await fireEvent(await screen.findByTestId('onboarding-slides-frame'), 'layout', layout);
  await fireEvent(screen.getByTestId('onboarding-slides'), 'layout', layout);
  const drawn = () =>
    screen.queryAllByTestId(/^onboarding-slide-\d+$/).map((slide) => slide.props.testID);
  // The first slide is drawn before the others (SlidePager.test.tsx); all follow, in order.
  await waitFor(() =>
    expect(drawn()).toEqual(ONBOARDING_SLIDES.map((slide) => `onboarding-slide-${slide.key}`)),
  );

  await walkSlidesToDone();
  expect(await screen.findByTestId('google-sign-in')).toBeOnTheScreen();
  expect(await AppStorage.hasLaunched()).toBe(true);
});

test('a later start with nobody signed in goes straight to sign-in', async () => {
  AppStorage.setLaunched();
  await render(<AppRoot {...INITIAL_CONFIG} />);
  expect(await screen.findByTestId('google-sign-in')).toBeOnTheScreen();
  expect(screen.queryByTestId('onboarding-slides')).toBeNull();
});

test('a stored flag and a signed-in account show the main screens', async () => {
  AppStorage.setLaunched();
  await signIn();
  await render(<AppRoot {...INITIAL_CONFIG} />);
  expect(await screen.findByTestId('bottom-tabs')).toBeOnTheScreen();
  expect(AppStorage.getUser()).toMatchObject({ email: AMARA.email });
});

test('the slides come first even when an account is signed in', async () => {
  await signIn();
  await render(<AppRoot {...INITIAL_CONFIG} />);
  await screen.findByTestId('onboarding-slides');
  // The account is taken while the slides are still up.
  expect(AppStorage.getUser()).toMatchObject({ email: AMARA.email });
  await walkSlidesToDone();
  expect(await screen.findByTestId('bottom-tabs')).toBeOnTheScreen();
});

test('an account not taking part is told so once, signed out and back at sign-in, with nothing written', async () => {
  AppStorage.setLaunched();
  const writes = [jest.spyOn(cloud, 'set'), jest.spyOn(cloud, 'update'), jest.spyOn(cloud, 'add')];
  const transactions = jest.spyOn(cloud, 'runTransaction');
  await signIn(NOT_ENROLLED_ACCOUNT);
  await render(<AppRoot {...INITIAL_CONFIG} />);
  expect(await screen.findByTestId('turned-away-dialog')).toBeOnTheScreen();
  expect(screen.getByText('Not taking part in the study')).toBeOnTheScreen();
  expect(screen.getByTestId('turned-away-message')).toHaveTextContent(/halvory\.app\/team/);
  expect(await screen.findByTestId('google-sign-in')).toBeOnTheScreen();
  expect(screen.queryByTestId('bottom-tabs')).toBeNull();
  await fireEvent.press(screen.getByTestId('turned-away-ok'));
  expect(screen.queryByTestId('turned-away-dialog')).toBeNull();

  let signedIn: unknown = 'not told';
  const stop = auth.onAccountChanged((account) => (signedIn = account));
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  expect(signedIn).toBeNull();
  for (const write of writes) expect(write).not.toHaveBeenCalled();
  expect(transactions).not.toHaveBeenCalled();
  expect((await AppStorage.read(DEVICE_KEYS.enrolledAccount)).status).toBe('absent');
});

test('the account listener is released when the root goes away', async () => {
  const release = jest.fn();
  const { startAccountListener } = accountListener;
  const start = jest.spyOn(accountListener, 'startAccountListener').mockImplementation((target) => {
    const stop = startAccountListener(target);
    return () => {
      release();
      stop();
    };
  });
  const { unmount } = await render(<AppRoot {...INITIAL_CONFIG} />);
  await screen.findByTestId('onboarding-slides');
  expect(start).toHaveBeenCalledTimes(1);
  await unmount();
  expect(release).toHaveBeenCalledTimes(1);
});

test('the slides request nothing of the signed-in part; the sign-in screen does, a moment later', async () => {
  const load = jest.spyOn(signedInPart, 'load');
  await render(<AppRoot {...INITIAL_CONFIG} />);
  await screen.findByTestId('onboarding-slides');
  await new Promise((resolve) => setTimeout(resolve, SIGNED_IN_PART_AFTER_SIGN_IN_MS + 100));
  expect(load).not.toHaveBeenCalled();
  await walkSlidesToDone();
  await screen.findByTestId('google-sign-in');
  expect(load).not.toHaveBeenCalled();
  await waitFor(() => expect(load).toHaveBeenCalled(), {
    timeout: SIGNED_IN_PART_AFTER_SIGN_IN_MS + 1000,
  });
});
