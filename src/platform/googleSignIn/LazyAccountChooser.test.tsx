import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { LazyAccountChooserHost } from './LazyAccountChooser';
import { DEMO_GOOGLE_ACCOUNTS, localGoogleSignIn } from './local';

// The chooser's script as the network serves it: unreachable at first, then there again.
let mockOffline = true;
jest.mock('./AccountChooser', () => {
  if (mockOffline) throw new Error('the script could not be fetched');
  return jest.requireActual('./AccountChooser');
});

test('a sign-in whose chooser cannot be fetched is cancelled, and the next one fetches it again', async () => {
  await renderWithProviders(<LazyAccountChooserHost />);
  await expect(localGoogleSignIn.signIn()).rejects.toMatchObject({ code: 'cancelled' });

  mockOffline = false;
  const signingIn = localGoogleSignIn.signIn();
  await fireEvent.press(await screen.findByTestId('google-account-2'));
  await expect(signingIn).resolves.toMatchObject({
    account: { email: DEMO_GOOGLE_ACCOUNTS[2].email },
  });
  await localGoogleSignIn.signOut();
});
