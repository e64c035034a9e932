import FontAwesome5, { type FontAwesome5Glyph } from './FontAwesome5';
import { Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CircularProgress } from 'react-native-circular-progress';

const RING_BLUE = '#1c8eef';
const WHITE = '#FFFFFF';

/** Percent of the ring to fill: full at 1 or more, so it never wraps; empty at 0 or below. */
function ringFill(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(value, 1) * 100;
}

export interface ProgressRingProps {
  label: string;
  /** FontAwesome 5 solid glyph shown in the centre. */
  icon: FontAwesome5Glyph;
  /** Fraction done; may exceed 1. */
  value: number;
  testID?: string;
}

export function ProgressRing({ label, icon, value, testID }: ProgressRingProps) {
  const fill = ringFill(value);
  return (
    <View style={styles.column}>
      <Text category="s1" style={styles.label}>
        {label}
      </Text>
      <View
        testID={testID}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        // The aria form is the one the web build renders.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill)}
      >
        <CircularProgress
          size={60}
          width={8}
          fill={fill}
          lineCap="round"
          rotation={0}
          tintColor={RING_BLUE}
          backgroundColor={WHITE}
        >
          {() => <FontAwesome5 name={icon} solid size={20} color={WHITE} />}
        </CircularProgress>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A third of the row, and never narrower than the ring: in a narrow row (a big zoom) the rings
  // go onto two lines rather than over one another.
  column: {
    flexGrow: 1,
    flexBasis: 72,
    minWidth: 72,
    alignItems: 'center',
  },
  label: {
    color: WHITE,
    fontWeight: 'bold',
    marginBottom: 8,
  },
});
