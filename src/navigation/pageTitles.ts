// The app's page titles and the addresses of the screens before the main ones: apart from the
// linking configuration, which holds the whole navigation tree, so the signed-out start can name its
// pages without it.
export const APP_TITLE = 'Halvory';

/** Where a restart lands; the root shows the start and moves to the address of what it shows. */
export const START_ADDRESS = '/';

/** The screens shown before the main screens, which stand outside the navigation tree. */
export const SIGNED_OUT_PAGES = {
  slides: { address: '/welcome', title: 'Welcome' },
  'sign-in': { address: '/sign-in', title: 'Sign in' },
} as const;

/** "Halvory · Week". */
export const pageTitle = (screen?: string): string =>
  screen === undefined || screen === '' ? APP_TITLE : `${APP_TITLE} · ${screen}`;
