// The ring chart of the six emotions: one ring and one legend entry per emotion, each filled to
// its score out of 5, on the theme's ground with the legend in its text colour.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressChart } from 'react-native-chart-kit';

import type { EmotionKey } from '../constants';
import { useThemeColours } from '../theme/colours';

/** Rings and legend entries, outermost legend line first. */
const MOOD_CHART: readonly { key: EmotionKey; label: string; colour: string }[] = [
  { key: 'anger', label: 'Anger -', colour: '#0172B2' },
  { key: 'anxiety', label: 'Anxiety -', colour: '#57B4E9' },
  { key: 'sadness', label: 'Sadness -', colour: '#CC79A7' },
  { key: 'stress', label: 'Stress -', colour: '#E69F03' },
  { key: 'tired', label: 'Tiredness -', colour: '#D55E00' },
  { key: 'happiness', label: 'Happy -', colour: '#069E73' },
];

const MAX_SCORE = 5;

/** The part of a ring a score fills, from 0 to 1. */
function ringFraction(score: number): number {
  if (!Number.isFinite(score) || score <= 0) return 0;
  return Math.min(score / MAX_SCORE, 1);
}

/** The legend text of one emotion, as the chart writes it. */
const legendText = (label: string, score: number) =>
  `${label} ${Math.round(100 * ringFraction(score))}%`;

// The chart asks this for the tracks only (rings take their colours from the data); 0.2 is the
// opacity it asks for them with.
const chartConfig = {
  backgroundGradientFromOpacity: 1,
  backgroundGradientToOpacity: 1,
  color: (opacity = 1) => `rgba(113, 33, 119, ${opacity})`,
};

// The chart kit writes its legend at four fifths of the chart's width, which leaves "Tiredness -
// 100%" too little room on a phone and cuts it off. So the rings are drawn in a square at the
// left and the legend beside them, kept wide enough for its longest entry.
const LEGEND_WIDTH = 130;
const LEGEND_FONT = 12;
const RING_WIDTH = 16;

/** The rings' stroke: the kit's own where the rings have room, thinner so they never overlap. */
const ringWidth = (size: number) => Math.min(RING_WIDTH, Math.max(4, (size / 2 - 32) / 6 - 2));

export interface MoodRingChartProps {
  scores: Record<EmotionKey, number>;
  width: number;
  height: number;
  testID?: string;
}

export function MoodRingChart({
  scores,
  width,
  height,
  testID,
}: MoodRingChartProps): React.ReactElement {
  const { ground, ink } = useThemeColours();
  const config = {
    ...chartConfig,
    backgroundGradientFrom: ground,
    backgroundGradientTo: ground,
    labelColor: () => ink,
  };
  const rings = Math.floor(Math.min(height, width - LEGEND_WIDTH));
  const data = {
    labels: MOOD_CHART.map((entry) => entry.label),
    colors: MOOD_CHART.map((entry) => entry.colour),
    data: MOOD_CHART.map((entry) => ringFraction(scores[entry.key])),
  };
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={MOOD_CHART.map((entry) =>
        legendText(entry.label, scores[entry.key]),
      ).join(', ')}
      style={[styles.chart, { width, height, backgroundColor: ground }]}
    >
      <ProgressChart
        data={data}
        width={rings}
        height={rings}
        chartConfig={config}
        strokeWidth={ringWidth(rings)}
        withCustomBarColorFromData
        hideLegend
      />
      <View style={[styles.legend, { height: rings * 0.8 }]}>
        {MOOD_CHART.map((entry) => (
          <View key={entry.key} style={styles.entry}>
            <View style={[styles.swatch, { backgroundColor: entry.colour }]} />
            <Text
              testID={testID ? `${testID}-legend-${entry.key}` : undefined}
              style={[styles.label, { color: ink }]}
              selectable={false}
            >
              {legendText(entry.label, scores[entry.key])}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  legend: {
    flex: 1,
    justifyContent: 'space-between',
    paddingRight: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 16, height: 16, borderRadius: 8, marginRight: 8 },
  label: { flexShrink: 1, fontFamily: 'opensans-regular', fontSize: LEGEND_FONT },
});
