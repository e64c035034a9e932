// Google Sign-In through the native SDK (Credential Manager / Play services).
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';

import {
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInResult,
} from './types';

function toAccount(user: User): GoogleAccount {
  return {
    id: user.user.id,
    name: user.user.name ?? '',
    email: user.user.email,
    photo: user.user.photo ?? '',
  };
}

export function toGoogleSignInError(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  if (isErrorWithCode(error)) {
    switch (error.code) {
      case statusCodes.SIGN_IN_CANCELLED:
        return new GoogleSignInError('cancelled', error.message);
      case statusCodes.IN_PROGRESS:
        return new GoogleSignInError('in-progress', error.message);
      case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
        return new GoogleSignInError('play-services-not-available', error.message);
      default:
        return new GoogleSignInError(String(error.code), error.message);
    }
  }
  return new GoogleSignInError('unknown', error instanceof Error ? error.message : String(error));
}

async function resultFor(user: User): Promise<GoogleSignInResult> {
  // The identity token comes only when a web client id was configured.
  const idToken = user.idToken ?? (await GoogleSignin.getTokens()).idToken;
  if (!idToken) {
    throw new GoogleSignInError('no-id-token', 'Google Sign-In gave no identity token.');
  }
  return { idToken, account: toAccount(user) };
}

const guarded =
  <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> => {
    try {
      return await run(...args);
    } catch (error) {
      throw toGoogleSignInError(error);
    }
  };

export const nativeGoogleSignIn: GoogleSignIn = {
  configure: guarded(async ({ scopes, webClientId }) => {
    GoogleSignin.configure({ scopes, webClientId });
  }),
  hasPreviousSignIn: async () => GoogleSignin.hasPreviousSignIn(),
  getCurrentUser: async () => {
    const user = GoogleSignin.getCurrentUser();
    return user ? toAccount(user) : null;
  },
  signInSilently: guarded(async () => {
    const response = await GoogleSignin.signInSilently();
    return response.type === 'success' ? resultFor(response.data) : null;
  }),
  signIn: guarded(async () => {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) {
      throw new GoogleSignInError('cancelled', 'The sign-in was cancelled.');
    }
    return resultFor(response.data);
  }),
  signOut: guarded(async () => {
    await GoogleSignin.signOut();
  }),
};
