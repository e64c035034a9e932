// The body of every mood summary: a date line, dividers around a heading, and the ring chart,
// in a scroll view on the theme's ground.
import { Divider, Text } from '@ui-kitten/components';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useColumnSize } from '../../components/columnSize';
import { MoodRingChart } from '../../components/MoodRingChart';
import { useDrawnSoon } from '../../components/useDrawnSoon';
import { useThemeColours } from '../../theme/colours';
import type { ScoreTable } from './moodScores';

export interface MoodSummaryProps {
  testID: string;
  /** Test id of the screen around the summary. */
  screenTestID: string;
  dateLine: string;
  heading: string;
  scores: ScoreTable;
  /** Drawn between the date line and the first divider. */
  children?: React.ReactNode;
}

export function MoodSummary({
  testID,
  screenTestID,
  dateLine,
  heading,
  scores,
  children,
}: MoodSummaryProps): React.ReactElement {
  const { width } = useColumnSize();
  const chartDrawn = useDrawnSoon();
  const page = [styles.page, { backgroundColor: useThemeColours().ground }];
  return (
    <View testID={screenTestID} style={page}>
      <ScrollView testID={testID} style={page} contentContainerStyle={styles.content}>
        <Text testID={`${testID}-date`} style={styles.dateLine}>
          {dateLine}
        </Text>
        {children}
        <Divider style={styles.divider} />
        <Text category="h6" style={styles.heading}>
          {heading}
        </Text>
        <View style={styles.shortDividerRow}>
          <Divider style={[styles.divider, styles.shortDivider]} />
        </View>
        {/* Drawn a moment after the rest, in its own place (a feature's tabs open together). */}
        {chartDrawn ? (
          <MoodRingChart
            testID={`${testID}-chart`}
            scores={scores}
            width={width}
            height={width / 1.5}
          />
        ) : (
          <View style={{ width, height: width / 1.5 }} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 24 },
  dateLine: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 16,
    marginHorizontal: 16,
  },
  divider: { marginVertical: 12, backgroundColor: 'rgba(113, 33, 119, 0.25)', height: 1 },
  heading: { textAlign: 'center' },
  shortDividerRow: { alignItems: 'center' },
  shortDivider: { width: '40%' },
});
