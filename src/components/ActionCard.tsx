import FontAwesome5, { type FontAwesome5Glyph } from './FontAwesome5';
import { Button, Text } from '@ui-kitten/components';
import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { ACTION_CARDS } from '../constants';
import { ImageOverlay } from './ImageOverlay';
import { BRAND_PURPLE } from '../constants/colors';
import {
  NO_ACTION_CARD,
  NO_REACTIONS,
  toAction,
  type ActionCardValue,
  type ReactionState,
} from './actionCardData';

const WHITE = '#FFFFFF';
const LIKE = ACTION_CARDS.REACTS.LIKE;
const HEART = ACTION_CARDS.REACTS.HEART;

export interface ActionCardProps extends ViewProps {
  data: ActionCardValue;
  /** The counts and the student's own reaction, for the card shown. */
  reactions?: ReactionState;
  /** A press of like or heart, with the reaction kind. */
  onReact?: (kind: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function ActionCard({
  data,
  reactions: state = NO_REACTIONS,
  onReact,
  style,
  ...frameProps
}: ActionCardProps) {
  const doc = data && data !== NO_ACTION_CARD ? data : null;
  const onPress = (kind: string) => onReact?.(kind);

  if (data == null) {
    return (
      <View testID="action-card-loading" style={[styles.centred, style]}>
        {/* The platform's own indicator: the kit's spinner is driven frame by frame from script
            in a browser, which competed with home's first presses while the card was read. */}
        <ActivityIndicator size="large" color={BRAND_PURPLE} />
      </View>
    );
  }
  if (!doc) {
    return (
      <View testID="action-card-empty" style={[styles.centred, style]}>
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
  icon: FontAwesome5Glyph;
  label: string;
  count: number;
  mine: boolean;
  onPress: () => void;
}

function ReactButton({ kind, icon, label, count, mine, onPress }: ReactButtonProps) {
  // The student's own reaction: purple and a filled glyph; any other: white and an outline, so it
  // shows without telling colours apart. It is exposed as a pressed (selected) button too.
  const color = mine ? BRAND_PURPLE : WHITE;
  const pressed = { 'aria-pressed': mine } as Record<string, boolean>;
  return (
    <Button
      testID={`action-card-${kind}`}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${count}`}
      accessibilityState={{ selected: mine }}
      {...pressed}
      appearance="ghost"
      size="small"
      style={styles.reactButton}
      onPress={onPress}
      accessoryLeft={() => (
        <FontAwesome5
          testID={`action-card-${kind}-icon`}
          name={icon}
          solid={mine}
          size={18}
          color={color}
        />
      )}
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
  // The card's own place and height whatever it shows, so nothing moves when it arrives.
  centred: {
    height: 180,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  centredText: {
    textAlign: 'center',
  },
  // Grows past its usual height only where its texts need more (a narrow column, large text).
  frame: {
    minHeight: 180,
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
  // At the card's foot, in the flow: in a narrow card the date goes under the reactions rather
  // than past the card's edge, and the row never lies over the tip.
  footer: {
    marginTop: 'auto',
    marginLeft: -8,
    marginBottom: -8,
    paddingTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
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
