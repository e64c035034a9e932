// The shared vocabulary: cloud collections and fields, reaction kinds, emotions, date forms.
import type { ImageSourcePropType } from 'react-native';

type DeepReadonly<T> = { readonly [K in keyof T]: DeepReadonly<T[K]> };

function deepFreeze<T extends object>(value: T): DeepReadonly<T> {
  for (const inner of Object.values(value)) {
    if (inner !== null && typeof inner === 'object' && !Object.isFrozen(inner)) deepFreeze(inner);
  }
  return Object.freeze(value) as DeepReadonly<T>;
}

export const USERS = deepFreeze({
  DATABASE: { REF: 'users' },
} as const);

// Written only by the study team's toolkit; the app reads the signed-in student's own.
export const ENROLMENTS = deepFreeze({
  DATABASE: { REF: 'enrolments' },
  ACTIVE: 'active',
  WITHDRAWN: 'withdrawn',
} as const);

export const ACTION_CARDS = deepFreeze({
  DATABASE: {
    REF: 'action_cards',
    FIELDS: {
      DATE: 'date',
      REACTS: { TYPE: 'type', USER: 'user' },
      /** The card's counts, one per reaction kind. */
      COUNTS: { like: 'likes', heart: 'hearts' },
    },
    /** Each student's reaction to a card, a document of its own: id "<card id>_<uid>". */
    REACTIONS: { REF: 'action_card_reactions', CARD: 'card', USER: 'user', TYPE: 'type' },
  },
  REACTS: { LIKE: 'like', HEART: 'heart' },
} as const);

export const FEELORA = deepFreeze({
  DATABASE: {
    REF: 'mood_tracking',
    FIELDS: {
      DATE: 'date',
      USER: 'user',
      ANGER: 'anger',
      ANXIETY: 'anxiety',
      HAPPINESS: 'happiness',
      SADNESS: 'sadness',
      STRESS: 'stress',
      TIRED: 'tired',
    },
  },
} as const);

export const DATE = deepFreeze({
  FORMATS: {
    /** Asks for the day stamp: local midnight in whole milliseconds since the epoch. */
    DB_UNIX: '',
    /** Shown to the student, e.g. "5th March 2021". */
    DEFAULT: 'Do MMMM YYYY',
    /** The action card's date, e.g. "03/05/2021". */
    DB: 'MM/DD/YYYY',
  },
} as const);

export type DateFormat = (typeof DATE.FORMATS)[keyof typeof DATE.FORMATS];

const MOOD_FIELDS = FEELORA.DATABASE.FIELDS;

/** The cloud field of one emotion's score. */
export type EmotionKey = Exclude<(typeof MOOD_FIELDS)[keyof typeof MOOD_FIELDS], 'date' | 'user'>;

export interface MoodSlide {
  readonly key: EmotionKey;
  readonly title: string;
  readonly text: string;
  readonly image: ImageSourcePropType;
  readonly type: 'positive' | 'negative';
  readonly labels: { readonly min: string; readonly max: string };
}

const MOOD_IMAGES = {
  happy: require('../assets/images/mood-happy.png'),
  angry: require('../assets/images/mood-angry.png'),
  anxious: require('../assets/images/mood-anxious.png'),
  crying: require('../assets/images/mood-crying.png'),
  stressed: require('../assets/images/mood-stressed.png'),
  tired: require('../assets/images/mood-tired.png'),
} as const;

/**
 * The emotions in slider order; keys are the cloud fields so the list and the record agree.
 * The pictures are left unfrozen: they are the bundler's asset handles.
 */
export const MOOD_SLIDES: readonly MoodSlide[] = Object.freeze(
  (
    [
      {
        key: MOOD_FIELDS.HAPPINESS,
        title: 'Happiness',
        text: 'How happy are you today?',
        image: MOOD_IMAGES.happy,
        type: 'positive',
        labels: { min: 'None', max: 'Happy' },
      },
      {
        key: MOOD_FIELDS.ANGER,
        title: 'Anger',
        text: 'How angry are you today?',
        image: MOOD_IMAGES.angry,
        type: 'negative',
        labels: { min: 'None', max: 'Furious' },
      },
      {
        key: MOOD_FIELDS.ANXIETY,
        title: 'Anxiety',
        text: 'How anxious are you today?',
        image: MOOD_IMAGES.anxious,
        type: 'negative',
        labels: { min: 'None', max: 'Overwhelmed' },
      },
      {
        key: MOOD_FIELDS.SADNESS,
        title: 'Sadness',
        text: 'How sad are you today?',
        image: MOOD_IMAGES.crying,
        type: 'negative',
        labels: { min: 'None', max: 'Devastated' },
      },
      {
        key: MOOD_FIELDS.STRESS,
        title: 'Stress',
        text: 'How stressed are you today?',
        image: MOOD_IMAGES.stressed,
        type: 'negative',
        labels: { min: 'None', max: 'Intense' },
      },
      {
        key: MOOD_FIELDS.TIRED,
        title: 'Tiredness',
        text: 'How tired are you today?',
        image: MOOD_IMAGES.tired,
        type: 'negative',
        labels: { min: 'None', max: 'Exhausted' },
      },
    ] satisfies MoodSlide[]
  ).map((slide) => Object.freeze({ ...slide, labels: Object.freeze({ ...slide.labels }) })),
);

export type NotificationType = 'Feelora' | 'Stridon' | 'Gratilo';

/** An in-app notification; the timestamp is epoch milliseconds or a date-time. */
export interface NotificationRecord {
  title: string;
  subtitle: string;
  timestamp: number | Date;
  type: NotificationType;
  isImportant: boolean;
}

/** Builds the plain record, fields in their fixed order. */
export function Notification(
  title: string,
  subtitle: string,
  timestamp: number | Date,
  type: NotificationType,
  isImportant: boolean,
): NotificationRecord {
  return { title, subtitle, timestamp, type, isImportant };
}
