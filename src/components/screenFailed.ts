// What a screen that could not be drawn says instead.

export const SCREEN_FAILED_TITLE = 'Something went wrong here';

export const SCREEN_FAILED_TEXT = 'This screen could not be shown. Your data is safe.';
