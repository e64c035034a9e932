// The sign-in screen and the dialog told over it. They stay in the first script, since a student
// past the slides and signed out sees them first, and the signed-in part's script uses much of what
// they do (a script of their own would carry those modules twice). But they run only when first
// wanted: not before a first start's slides are drawn. The root has them run in the background
// once the slides are up, and the start state at once for a signed-out student (startState.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- run on first use */
import type { LaterModule } from '../lib/later';

type SignInScreens = typeof import('./signInScreens');

let screens: SignInScreens | undefined;
const take = (): SignInScreens => (screens ??= require('./signInScreens') as SignInScreens);

export const signInPart: LaterModule<SignInScreens> = {
  load: () => new Promise((resolve) => resolve(take())),
  loaded: take,
};

/** Runs the part's modules, if they have not run yet. */
export function requestSignInPart(): void {
  take();
}
