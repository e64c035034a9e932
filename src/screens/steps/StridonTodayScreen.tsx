// Today's steps against the daily goal: the ring with its percentage, the four figures and the
// steps hour by hour.
import { Layout, Text } from '@ui-kitten/components';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CircularProgress } from 'react-native-circular-progress';

import { useColumnSize } from '../../components/columnSize';
import { StepBarChart } from '../../components/StepBarChart';
import { StepFigures } from '../../components/StepFigures';
import { BRAND_PURPLE } from '../../constants/colors';
import { useThemeColours } from '../../theme/colours';
import { NoStepService } from './NoStepService';
import { HOUR_LABELS, ringPercentage } from './stepMath';
import { useStepsToday } from './useStepsToday';
const RING_TRACK = '#E9DDEB';
const RING_STROKE = 10;

export function StridonTodayScreen(): React.ReactElement {
  const { width, height } = useColumnSize();
  const { steps, cals, dists, goal, hours, line, counted } = useStepsToday();
  const percentage = ringPercentage(steps, goal);
  const diameter = width / 1.6;
  const { brandInk } = useThemeColours();
  // No figures of 0 and no empty chart where nothing counts the steps.
  if (!counted) return <NoStepService testID="screen-Stridon-Today" goal={goal} />;

  return (
    <Layout style={styles.screen} testID="screen-Stridon-Today">
      {/* Nothing in it takes focus, so the region itself does: the arrow keys scroll it. A named
          region, so a screen reader says what the stop is. */}
      <ScrollView
        contentContainerStyle={styles.content}
        tabIndex={0}
        role="region"
        aria-label="Today's steps"
        testID="steps-today-scroll"
      >
        <View
          style={styles.ring}
          testID="steps-ring"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Share of the daily step goal"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percentage}
        >
          <CircularProgress
            size={diameter}
            width={RING_STROKE}
            fill={percentage}
            rotation={0}
            lineCap="round"
            tintColor={BRAND_PURPLE}
            backgroundColor={RING_TRACK}
          >
            {() => (
              <Text
                category="h1"
                style={[styles.percentage, { color: brandInk }]}
                testID="steps-percentage"
              >
                {`${percentage}%`}
              </Text>
            )}
          </CircularProgress>
        </View>
        <View style={{ height: (height * 2) / 3 }}>
          <StepFigures
            data={{
              numBox1: goal,
              textBox1: 'Daily Goal',
              numBox2: steps,
              textBox2: 'Steps Today',
              numBox3: cals,
              textBox3: 'Kcal burned',
              numBox4: dists / 1000,
              textBox4: 'Kilometers',
            }}
          />
          <StepBarChart tabStep={hours} formatter={HOUR_LABELS} granularity={4} />
          <Text category="c1" style={styles.source} testID="steps-source">
            {line ?? ' '}
          </Text>
        </View>
      </ScrollView>
    </Layout>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 16 },
  ring: { alignSelf: 'center', marginBottom: 12 },
  percentage: { fontWeight: 'bold' },
  source: { textAlign: 'center', marginTop: 8, paddingHorizontal: 12 },
});
