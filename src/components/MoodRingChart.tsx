// The ring chart of the six emotions: one ring and one legend entry per emotion, each filled to
// its score out of 5, on the theme's ground with the legend in its text colour.
import React from 'react';
import { View } from 'react-native';
import { ProgressChart } from 'react-native-chart-kit';

import type { EmotionKey } from '../constants';
import { useThemeColours } from '../theme/colours';

/** Rings and legend entries, outermost legend line first. */
export const MOOD_CHART: readonly { key: EmotionKey; label: string; colour: string }[] = [
  { key: 'anger', label: 'Anger -', colour: '#0172B2' },
  { key: 'anxiety', label: 'Anxiety -', colour: '#57B4E9' },
  { key: 'sadness', label: 'Sadness -', colour: '#CC79A7' },
  { key: 'stress', label: 'Stress -', colour: '#E69F03' },
  { key: 'tired', label: 'Tiredness -', colour: '#D55E00' },
  { key: 'happiness', label: 'Happy -', colour: '#069E73' },
];

export const RING_TRACK = 'rgba(113, 33, 119, 0.2)';

const MAX_SCORE = 5;

/** The part of a ring a score fills, from 0 to 1. */
export function ringFraction(score: number): number {
  if (!Number.isFinite(score) || score <= 0) return 0;
  return Math.min(score / MAX_SCORE, 1);
}

/** The legend text of one emotion, as the chart writes it. */
export const legendText = (label: string, score: number) =>
  `${label} ${Math.round(100 * ringFraction(score))}%`;

// The chart asks this for the tracks only (rings and legend take their colours from the data);
// 0.2 is the opacity it asks for them with.
const chartConfig = {
  backgroundGradientFromOpacity: 1,
  backgroundGradientToOpacity: 1,
  color: (opacity = 1) => `rgba(113, 33, 119, ${opacity})`,
  // The app's text font, small enough that "Tiredness - 100%" fits beside the rings.
  propsForLabels: { fontFamily: 'opensans-regular', fontSize: 11 },
};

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
      style={{ width, height, backgroundColor: ground }}
    >
      <ProgressChart
        data={data}
        width={width}
        height={height}
        chartConfig={config}
        withCustomBarColorFromData
        hideLegend={false}
      />
    </View>
  );
}
