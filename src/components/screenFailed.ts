// What a screen that could not be drawn says instead.

export const SCREEN_FAILED_TITLE = 'Something went wrong here';

export const SCREEN_FAILED_TEXT = 'This screen could not be shown. Your data is safe.';

export const SCREEN_OFFLINE_TITLE = 'You are offline';

export const SCREEN_OFFLINE_TEXT =
  'This screen will be shown as soon as you are back online. Your data is safe.';
