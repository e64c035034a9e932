import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Button, Spinner, Text } from '@ui-kitten/components';
import React, { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { ACTION_CARDS } from '../constants';
import type { CloudDocument } from '../platform/cloud/types';
import { AppStorage } from '../services/AppStorage';
import { FirebaseService } from '../services/FirebaseService';
import type { Reaction } from '../services/types';
import { UtilService } from '../services/UtilService';
import { ImageOverlay } from './ImageOverlay';
import { BRAND_PURPLE } from '../constants/colors';

const WHITE = '#FFFFFF';
const LIKE = ACTION_CARDS.REACTS.LIKE;
const HEART = ACTION_CARDS.REACTS.HEART;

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

const NO_REACTIONS: ReactionState = {
  liked: false,
  hearted: false,
  own: null,
  likes: 0,
  hearts: 0,
};

// A press waits this long at most for its change to come back before presses are taken again.
export const PRESS_WAIT_MS = 3000;

export function toAction(doc: CloudDocument): Action {
  const { date, text } = doc.data;
  return {
    id: doc.id,
    date: typeof date === 'string' ? UtilService.getDateFromDatabaseDateFormat(date) : '',
    title: typeof text === 'string' ? text : '',
  };
}

/** The whole reaction state, rebuilt from one delivered card document. */
export function readReactions(reacts: unknown, uid: string): ReactionState {
  let own: Reaction | null = null;
  let likes = 0;
  let hearts = 0;
  for (const entry of Array.isArray(reacts) ? reacts : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { type, user } = entry as Partial<Reaction>;
    if (uid !== '' && user === uid) own = entry as Reaction;
    if (type === LIKE) likes += 1;
    else if (type === HEART) hearts += 1;
  }
  return { own, likes, hearts, liked: own?.type === LIKE, hearted: own?.type === HEART };
}

function currentUid(): string {
  const { uid } = AppStorage.getUser() as { uid?: unknown };
  return typeof uid === 'string' ? uid : '';
}

/** Sends the press's change and gives the kind of own reaction it leads to (null for none). */
function press(cardId: string, state: ReactionState, kind: string): string | null {
  if (state.own && (state.liked || state.hearted)) {
    const mine = state.own.type === kind;
    if (mine) FirebaseService.removeActionCardReaction(cardId, state.own);
    else FirebaseService.updateActionCardReaction(cardId, state.own, kind);
    return mine ? null : kind;
  }
  FirebaseService.addActionCardReaction(cardId, kind);
  return kind;
}

function useCardReactions(doc: CloudDocument | null) {
  // Reactions count only for the card they were delivered for.
  const [delivered, setDelivered] = useState<{ doc: CloudDocument; state: ReactionState } | null>(
    null,
  );
  const state = delivered && delivered.doc === doc ? delivered.state : NO_REACTIONS;
  const stateRef = useRef(state);
  // The own reaction a sent press is waiting for; further presses are ignored meanwhile.
  const waiting = useRef<{ expected: string | null; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );

  const stopWaiting = () => {
    if (waiting.current) clearTimeout(waiting.current.timer);
    waiting.current = null;
  };

  useEffect(() => {
    stateRef.current = NO_REACTIONS;
    if (!doc) return undefined;
    const unsubscribe = FirebaseService.subscribeForActionCardReacts(doc.id, (changed) => {
      const next = readReactions(changed.data.reacts, currentUid());
      stateRef.current = next;
      setDelivered({ doc, state: next });
      if (waiting.current && waiting.current.expected === (next.own?.type ?? null)) stopWaiting();
    });
    return () => {
      unsubscribe();
      stopWaiting();
    };
  }, [doc]);

  const onPress = (kind: string) => {
    if (!doc || waiting.current) return;
    const expected = press(doc.id, stateRef.current, kind);
    waiting.current = { expected, timer: setTimeout(stopWaiting, PRESS_WAIT_MS) };
  };

  return { state, onPress };
}

export interface ActionCardProps extends ViewProps {
  data: ActionCardValue;
  style?: StyleProp<ViewStyle>;
}

export function ActionCard({ data, style, ...frameProps }: ActionCardProps) {
  const doc = data && data !== NO_ACTION_CARD ? data : null;
  const { state, onPress } = useCardReactions(doc);

  if (data == null) {
    return (
      <View testID="action-card-loading" style={styles.centred}>
        <Spinner size="large" status="basic" style={styles.spinner} />
      </View>
    );
  }
  if (!doc) {
    return (
      <View testID="action-card-empty" style={styles.centred}>
        <Text style={styles.centredText}>No Action Cards found for today! 😕</Text>
      </View>
    );
  }

  const action = toAction(doc);
  return (
    <View testID="action-card" {...frameProps} style={[styles.frame, style]}>
      <ImageOverlay source={action.image} style={styles.overlay}>
        <Text category="s1" style={styles.white}>
          Tip of the day:
        </Text>
        <Text testID="action-card-title" category="h5" numberOfLines={3} style={styles.white}>
          {action.title}
        </Text>
        <View style={styles.footer}>
          <View style={styles.reactions}>
            <ReactButton
              kind="like"
              icon="thumbs-up"
              label="Like"
              count={state.likes}
              mine={state.liked}
              onPress={() => onPress(LIKE)}
            />
            <ReactButton
              kind="heart"
              icon="heart"
              label="Heart"
              count={state.hearts}
              mine={state.hearted}
              onPress={() => onPress(HEART)}
            />
          </View>
          <Text testID="action-card-date" category="s2" style={styles.white}>
            {action.date}
          </Text>
        </View>
      </ImageOverlay>
    </View>
  );
}

interface ReactButtonProps {
  kind: 'like' | 'heart';
  icon: string;
  label: string;
  count: number;
  mine: boolean;
  onPress: () => void;
}

function ReactButton({ kind, icon, label, count, mine, onPress }: ReactButtonProps) {
  // The colour is the only sign of the student's own reaction.
  const color = mine ? BRAND_PURPLE : WHITE;
  return (
    <Button
      testID={`action-card-${kind}`}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${count}`}
      accessibilityState={{ selected: mine }}
      appearance="ghost"
      size="small"
      style={styles.reactButton}
      onPress={onPress}
      accessoryLeft={() => <FontAwesome5 name={icon} solid size={18} color={color} />}
    >
      {() => (
        <Text testID={`action-card-${kind}-count`} style={[styles.count, { color }]}>
          {String(count)}
        </Text>
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  centred: {
    minHeight: 180,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  spinner: {
    borderColor: BRAND_PURPLE,
  },
  centredText: {
    textAlign: 'center',
  },
  frame: {
    height: 180,
    borderRadius: 8,
    overflow: 'hidden',
  },
  overlay: {
    flex: 1,
    paddingVertical: 16,
    paddingHorizontal: 16,
  },
  white: {
    color: WHITE,
  },
  footer: {
    position: 'absolute',
    left: 8,
    right: 16,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  reactions: {
    flexDirection: 'row',
  },
  reactButton: {
    paddingHorizontal: 4,
    minWidth: 56,
  },
  count: {
    fontWeight: 'bold',
    marginHorizontal: 6,
  },
});
