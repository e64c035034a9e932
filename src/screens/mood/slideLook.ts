// How a mood slide looks: its colour and the picture's size for a score.

/** The picture's size against its normal size: half at 0, full at 5. */
export const pictureScale = (score: number) => 0.5 + 0.1 * score;

export const SLIDE_PURPLE = '#712177';
