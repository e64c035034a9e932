import { createLocalAuth } from '../platform/auth/local';
import type { SessionStore } from '../platform/auth/sessionStore';
import type { AuthAccount } from '../platform/auth/types';
import { readStartState } from './startState';

const ada: AuthAccount = { uid: 'u1', displayName: 'Ada', email: 'ada@uni.ac.uk', photoURL: '' };

/** A saved session that is read only when `release` is called (the IndexedDB read). */
function heldSession(saved: AuthAccount | null) {
  let release!: () => void;
  const read = new Promise<void>((resolve) => (release = resolve));
  const store: SessionStore = {
    load: async () => {
      await read;
      return saved === null ? null : JSON.stringify(saved);
    },
    save: async () => undefined,
  };
  return { auth: createLocalAuth(store), release };
}

describe('the start state read before the first draw', () => {
  test.each([
    ['a saved session', ada, { launched: true, signedIn: true }, 'signed in'],
    ['no saved session', null, { launched: true, signedIn: false }, 'signed out'],
  ] as const)('past the slides with %s', async (_, saved, state, told) => {
    const { auth, release } = heldSession(saved);
    const heard: string[] = [];
    const reading = readStartState({
      auth,
      hasLaunched: async () => true,
      onSignedIn: () => heard.push('signed in'),
      onSignedOut: () => heard.push('signed out'),
    });
    await Promise.resolve();
    expect(heard).toEqual([]); // nothing requested before the session is known
    release();
    await expect(reading).resolves.toEqual(state);
    // The part is requested as the session is known, before the start draws anything.
    expect(heard).toEqual([told]);
  });

  test('a first start neither waits for the sign-in service nor requests anything', async () => {
    const { auth } = heldSession(ada); // never read
    const onSignedIn = jest.fn();
    const onSignedOut = jest.fn();
    await expect(
      readStartState({ auth, hasLaunched: async () => false, onSignedIn, onSignedOut }),
    ).resolves.toEqual({ launched: false, signedIn: false });
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  test('a sign-in service that does not report in time leaves the root to find out', async () => {
    jest.useFakeTimers();
    try {
      const { auth } = heldSession(ada);
      const onSignedIn = jest.fn();
      const reading = readStartState({
        auth,
        hasLaunched: async () => true,
        onSignedIn,
        limitMs: 50,
      });
      await jest.advanceTimersByTimeAsync(60);
      await expect(reading).resolves.toBeUndefined();
      expect(onSignedIn).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('an unreadable launch flag counts as a first start', async () => {
    const { auth } = heldSession(ada);
    await expect(
      readStartState({ auth, hasLaunched: () => Promise.reject(new Error('no storage')) }),
    ).resolves.toEqual({ launched: false, signedIn: false });
  });
});
