// Behaviour every AuthService gives, run against the local stand-in and the Firebase emulator.
import { encodeUnsignedJwt } from '../src/platform/auth/jwt';
import type { AuthAccount, AuthService } from '../src/platform/auth/types';

export function googleToken(claims: Record<string, unknown>): string {
  const iat = Math.floor(Date.now() / 1000);
  return encodeUnsignedJwt({
    iss: 'https://accounts.google.com',
    aud: 'halvory-test',
    email_verified: true,
    iat,
    exp: iat + 3600,
    ...claims,
  });
}

export async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function listen(auth: AuthService) {
  const reports: (AuthAccount | null)[] = [];
  const release = auth.onAccountChanged((account) => reports.push(account));
  const reported = (count: number) => until(() => reports.length >= count, `${count} reports`);
  return { reports, release, reported };
}

const ADA = {
  sub: 'google-sub-ada',
  email: 'Ada.Lovelace@Example.org',
  name: 'Ada Lovelace',
  picture: 'https://example.org/ada.png',
};

export function authContract(open: () => AuthService) {
  test('reports the account of a Google token, lower-cases its e-mail and keeps its uid', async () => {
    const auth = open();
    const listener = listen(auth);
    expect(listener.reports).toEqual([]); // never during registration
    await listener.reported(1);
    expect(listener.reports).toEqual([null]);

    const first = await auth.signInWithGoogleIdToken(googleToken(ADA));
    expect(first).toEqual({
      uid: expect.stringMatching(/\S/),
      displayName: 'Ada Lovelace',
      email: 'ada.lovelace@example.org',
      photoURL: 'https://example.org/ada.png',
    });
    await listener.reported(2);
    expect(listener.reports[1]).toEqual(first);

    await auth.signOut();
    await listener.reported(3);
    expect(listener.reports[2]).toBeNull();

    const again = await auth.signInWithGoogleIdToken(googleToken(ADA));
    expect(again.uid).toBe(first.uid);
    await listener.reported(4);

    listener.release();
    const other = await auth.signInWithGoogleIdToken(
      googleToken({ sub: 'google-sub-grace', email: 'grace@example.org', name: 'Grace Hopper' }),
    );
    expect(other.uid).not.toBe(first.uid);
    expect(other.photoURL).toBe('');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listener.reports).toHaveLength(4); // released: the change of account was not heard
  });

  test('refuses a token without a subject and leaves nobody signed in', async () => {
    const auth = open();
    const listener = listen(auth);
    await listener.reported(1);
    const { sub: _sub, ...withoutSub } = ADA;
    await expect(auth.signInWithGoogleIdToken(googleToken(withoutSub))).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\//),
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listener.reports).toEqual([null]);
    listener.release();
  });
}
