// A wait shorter than this shows no spinner.

/** How long a wait goes unmarked. */
export const SPINNER_DELAY_MS = 300;
