// The brand purple of the top bars, spinners, slide dots, buttons and the student's own reaction.
export const BRAND_PURPLE = '#712177';

export const RING_TRACK = 'rgba(113, 33, 119, 0.2)';
