// The gratitude entry's own texts.

export const PLACEHOLDER = "Today I'm grateful for ...";
