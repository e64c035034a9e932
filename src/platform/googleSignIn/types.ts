// What the app relies on from Google Sign-In.
import { CONFIG } from '../../constants/config';

export interface GoogleSignInConfig {
  scopes: string[];
  webClientId: string;
}

/** The Google account, as Google Sign-In knows it. */
export interface GoogleAccount {
  id: string;
  name: string;
  email: string;
  photo: string;
}

export interface GoogleSignInResult {
  /** Identity token (JWT) of the chosen account, for the cloud sign-in service. */
  idToken: string;
  account: GoogleAccount;
}

export type GoogleSignInFailureCode = 'cancelled' | 'in-progress' | 'play-services-not-available';

/** A failed Google sign-in. `code` is one of the named failures, or another service code. */
export class GoogleSignInError extends Error {
  readonly code: GoogleSignInFailureCode | (string & {});
  constructor(code: GoogleSignInFailureCode | (string & {}), message: string) {
    super(message);
    this.name = 'GoogleSignInError';
    this.code = code;
  }
}

export const isGoogleSignInFailure = (error: unknown, code: GoogleSignInFailureCode): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;

export interface GoogleSignIn {
  configure(config: GoogleSignInConfig): Promise<void>;
  /** Whether an account from an earlier sign-in is still held. */
  hasPreviousSignIn(): Promise<boolean>;
  getCurrentUser(): Promise<GoogleAccount | null>;
  /** A fresh identity token for the held account without showing anything; null when none is held. */
  signInSilently(): Promise<GoogleSignInResult | null>;
  /** Lets the student choose an account; rejects with a GoogleSignInError. */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

export const GOOGLE_SIGN_IN_SCOPES = [
  'https://www.googleapis.com/auth/userinfo.profile',
  'https://www.googleapis.com/auth/userinfo.email',
];

/** The configuration of every sign-in and sign-out: the scopes and the project's web client id. */
export const googleSignInConfig = (): GoogleSignInConfig => ({
  scopes: GOOGLE_SIGN_IN_SCOPES,
  webClientId: CONFIG.googleWebClientId,
});
