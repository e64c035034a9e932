// Records shared between the services and the screens.

export interface UserRecord {
  uid: string;
  displayName: string;
  email: string;
  photoURL: string;
}

/** The six mood scores; a moved slider gives the digit's text, an untouched one the number 0. */
export interface MoodScores {
  anger: number | string;
  anxiety: number | string;
  happiness: number | string;
  sadness: number | string;
  stress: number | string;
  tired: number | string;
}

/** Marks a daily activity as done on the day whose day stamp is `date`. */
export interface CompletionMark {
  date: number;
  action: 'Completed';
}

export interface GoalRecord {
  goal: number;
}

export interface Task {
  text: string;
  completed: boolean;
}

export interface GratitudeNote {
  text: string;
  /** "Do MMMM YYYY" */
  date: string;
}

export interface FeeloraDetails {
  status: boolean;
  record: Record<string, unknown> & MoodScores;
}

export interface StridonDetails {
  goal: number;
  steps: number;
}

/** One reaction on an action card. */
export interface Reaction {
  type: string;
  user: string;
}
