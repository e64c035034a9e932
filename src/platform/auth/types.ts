// What the app relies on from the cloud sign-in service.

/** The signed-in account; a missing name, e-mail or picture comes as ''. */
export interface AuthAccount {
  uid: string;
  displayName: string;
  email: string;
  photoURL: string;
}

export type AccountListener = (account: AuthAccount | null) => void;

/** Release handle of a listener. */
export type Unsubscribe = () => void;

/** Failure of the sign-in service; `code` follows Firebase's ("auth/invalid-credential", ...). */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

export interface AuthService {
  /**
   * Tells the listener the current account (or null) soon after registering, never during the
   * call itself, and again at every change of the signed-in account.
   */
  onAccountChanged(listener: AccountListener): Unsubscribe;
  /** Signs in with a Google identity token (a JWT); rejects with an AuthError when it is refused. */
  signInWithGoogleIdToken(idToken: string): Promise<AuthAccount>;
  signOut(): Promise<void>;
}
