import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/renderWithProviders';
import { createLocalAuth } from '../platform/auth/local';
import type { SessionStore } from '../platform/auth/sessionStore';
import type { AuthAccount, AuthService } from '../platform/auth/types';
import { googleSignIn as defaultGoogleSignIn } from '../platform/googleSignIn';
import {
  createLocalGoogleSignIn,
  demoIdToken,
  DEMO_GOOGLE_ACCOUNTS,
} from '../platform/googleSignIn/local';
import { GoogleSignInError, type GoogleSignIn } from '../platform/googleSignIn/types';
import { log } from '../lib/log';
import { SignInScreen } from './SignInScreen';
import { RESUME_LIMIT_MS } from './signInFailures';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.setTimeout(20000);

function memoryStore(saved: string | null = null): SessionStore {
  return { load: async () => saved, save: async (value) => void (saved = value) };
}

async function setUp(
  overrides: Partial<GoogleSignIn> = {},
  auth: AuthService = createLocalAuth(memoryStore()),
) {
  const google = { ...createLocalGoogleSignIn(memoryStore()), ...overrides };
  const configure = jest.spyOn(google, 'configure');
  const alert = jest.fn();
  const accounts: (AuthAccount | null)[] = [];
  auth.onAccountChanged((account) => accounts.push(account));
  const view = await renderWithProviders(
    <SignInScreen googleSignIn={google} auth={auth} alert={alert} />,
  );
  return { google, configure, alert, accounts, auth, view };
}

const content = () => screen.findByTestId('google-sign-in');

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a spinner first, then the content once Google holds no account', async () => {
  let answer: (held: boolean) => void = () => undefined;
  const hasPreviousSignIn = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  await setUp({ hasPreviousSignIn });
  expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();
  expect(screen.queryByTestId('google-sign-in')).toBeNull();
  await act(async () => answer(false));
  await content();
  expect(hasPreviousSignIn).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('sign-in-spinner')).toBeNull();
  for (const text of [
    '👋 Welcome Aboard!',
    'Halvory is an app to support mental & physical wellbeing in students.',
    'Sign In to Continue!',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeOnTheScreen();
});

const OTHER = new GoogleSignInError(
  'DEVELOPER_ERROR',
  'A non-recoverable sign in failure occurred',
);

describe.each<[string, () => Promise<never>, string | null]>([
  ['the student cancelled', () => Promise.reject(new GoogleSignInError('cancelled', 'x')), null],
  [
    'a sign-in is already in progress',
    () => Promise.reject(new GoogleSignInError('in-progress', 'x')),
    'Login Already in Progress!',
  ],
  [
    'Play services are not available',
    () => Promise.reject(new GoogleSignInError('play-services-not-available', 'x')),
    'Google Play Services is not Available.',
  ],
  // The SDK's own text means nothing to a student; the debug log keeps it.
  [
    'another Google failure',
    () => Promise.reject(OTHER),
    'Signing in did not work. Please try again.',
  ],
])('when %s', (_case, signIn, text) => {
  test(
    text === null ? 'no dialog, the content again' : `"${text}", the content again`,
    async () => {
      const { alert, accounts } = await setUp({ signIn: jest.fn(signIn) });
      await fireEvent.press(await content());
      await content();
      if (text === null) expect(alert).not.toHaveBeenCalled();
      else
        expect(alert).toHaveBeenCalledWith('Oops! An error has occurred.', text, [{ text: 'OK' }]);
      expect(accounts.filter(Boolean)).toEqual([]);
    },
  );
});

test('a cloud sign-in that fails offline after Google says so in words, and the content again', async () => {
  const offline: AuthService = {
    ...createLocalAuth(memoryStore()),
    signInWithGoogleIdToken: jest.fn(async () => {
      throw new Error('Firebase: Error (auth/network-request-failed).');
    }),
  };
  const { alert } = await setUp(
    {
      signIn: async () => ({ idToken: demoIdToken(DEMO_GOOGLE_ACCOUNTS[0]), account: {} as never }),
    },
    offline,
  );
  await fireEvent.press(await content());
  await content();
  expect(offline.signInWithGoogleIdToken).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(
    'Oops! An error has occurred.',
    'Halvory could not reach the study’s database. Check your connection and try again.',
    [{ text: 'OK' }],
  );
  // The student can try again.
  await fireEvent.press(screen.getByTestId('google-sign-in'));
  await waitFor(() => expect(offline.signInWithGoogleIdToken).toHaveBeenCalledTimes(2));
});

test('the chooser: cancelling returns without a dialog; an account signs in and the spinner stays', async () => {
  const auth = createLocalAuth(memoryStore());
  const configure = jest.spyOn(defaultGoogleSignIn, 'configure');
  const alert = jest.fn();
  const accounts: (AuthAccount | null)[] = [];
  auth.onAccountChanged((account) => accounts.push(account));
  await renderWithProviders(<SignInScreen auth={auth} alert={alert} />);

  await fireEvent.press(await content());
  expect(configure).toHaveBeenCalledWith({
    scopes: [
      'https://www.googleapis.com/auth/userinfo.profile',
      'https://www.googleapis.com/auth/userinfo.email',
    ],
    webClientId: expect.any(String),
  });
  expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();
  await fireEvent.press(await screen.findByTestId('google-account-cancel'));
  await content();
  expect(screen.queryByTestId('google-account-0')).toBeNull();
  expect(alert).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByTestId('google-sign-in'));
  await fireEvent.press(await screen.findByTestId('google-account-1'));
  await waitFor(() =>
    expect(accounts.at(-1)).toMatchObject({ email: DEMO_GOOGLE_ACCOUNTS[1].email }),
  );
  // Nothing leads away from here: the root replaces the screen when it hears of the account.
  expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();
  expect(screen.queryByTestId('google-sign-in')).toBeNull();
  expect(alert).not.toHaveBeenCalled();
  await defaultGoogleSignIn.signOut();
});

describe('an account Google Sign-In already holds', () => {
  const held = DEMO_GOOGLE_ACCOUNTS[2];

  test('is signed in to the cloud quietly; the spinner stays for the root to replace', async () => {
    const google = createLocalGoogleSignIn(memoryStore(held.sub));
    const { accounts } = await setUp({
      hasPreviousSignIn: google.hasPreviousSignIn,
      signInSilently: google.signInSilently,
    });
    await waitFor(() => expect(accounts.at(-1)).toMatchObject({ email: held.email }));
    expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();
  });

  test('shows the button when the quiet sign-in fails', async () => {
    await setUp({
      hasPreviousSignIn: async () => true,
      signInSilently: async () => {
        throw new GoogleSignInError('SIGN_IN_REQUIRED', 'The account needs to sign in again');
      },
    });
    await content();
  });

  test('shows the button when the screen is still up after the time limit', async () => {
    jest.useFakeTimers();
    try {
      await setUp({ hasPreviousSignIn: () => new Promise<boolean>(() => undefined) });
      await act(async () => {
        jest.advanceTimersByTime(RESUME_LIMIT_MS - 1);
      });
      expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByTestId('google-sign-in')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a quiet sign-in that fails after the time limit leaves a pressed sign-in its spinner', async () => {
    jest.useFakeTimers();
    try {
      let failQuietly: (error: Error) => void = () => undefined;
      const signIn = jest.fn(() => new Promise<never>(() => undefined)); // the picker stays open
      await setUp({
        hasPreviousSignIn: async () => true,
        signInSilently: () => new Promise<never>((_, reject) => (failQuietly = reject)),
        signIn,
      });
      await act(async () => {
        jest.advanceTimersByTime(RESUME_LIMIT_MS);
      });
      await fireEvent.press(screen.getByTestId('google-sign-in'));
      expect(signIn).toHaveBeenCalledTimes(1);
      await act(async () => failQuietly(new Error('network')));
      // The button would let a second press start another sign-in.
      expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();
      expect(screen.queryByTestId('google-sign-in')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
