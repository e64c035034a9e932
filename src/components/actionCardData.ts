// The action card of the day as the card draws it: the card document read into what is shown,
// and the student's reactions.
import { type ImageSourcePropType } from 'react-native';
import type { CloudDocument } from '../platform/cloud/types';
import type { Reaction } from '../services/types';
import { UtilService } from '../services/UtilService';

/** Marker of the home screen for a day without a card. */
export const NO_ACTION_CARD = 'empty';

/** Nothing yet (loading), the marker "empty", or today's card document. */
export type ActionCardValue = CloudDocument | typeof NO_ACTION_CARD | null | undefined;

/** The card as shown. */
export interface Action {
  id: string;
  date: string;
  title: string;
  image?: ImageSourcePropType;
}

export interface ReactionState {
  liked: boolean;
  hearted: boolean;
  /** The student's own entry exactly as stored: the cloud removes entries by equality. */
  own: Reaction | null;
  likes: number;
  hearts: number;
}

export const NO_REACTIONS: ReactionState = {
  liked: false,
  hearted: false,
  own: null,
  likes: 0,
  hearts: 0,
};

export function toAction(doc: CloudDocument): Action {
  const { date, text } = doc.data;
  return {
    id: doc.id,
    date: typeof date === 'string' ? UtilService.getDateFromDatabaseDateFormat(date) : '',
    title: typeof text === 'string' ? text : '',
  };
}
