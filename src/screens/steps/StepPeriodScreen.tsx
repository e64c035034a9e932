// The week and month screens: the period's steps day by day, then its four figures.
import { Layout } from '@ui-kitten/components';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { StepBarChart } from '../../components/StepBarChart';
import { StepFigures } from '../../components/StepFigures';
import { NoStepService } from './NoStepService';
import type { Period } from './stepMath';
import { useStepPeriod } from './useStepPeriod';

export interface StepPeriodScreenProps {
  period: Period;
  labels: readonly string[];
  granularity: number;
  averageLabel: string;
  totalLabel: string;
  testID: string;
}

export function StepPeriodScreen({
  period,
  labels,
  granularity,
  averageLabel,
  totalLabel,
  testID,
}: StepPeriodScreenProps): React.ReactElement {
  const { bars, figures, counted } = useStepPeriod(period);
  if (!counted) return <NoStepService testID={testID} />;
  return (
    <Layout style={styles.screen} testID={testID}>
      <ScrollView contentContainerStyle={styles.content}>
        <StepBarChart tabStep={bars} formatter={labels} granularity={granularity} />
        <StepFigures
          data={{
            numBox1: figures.average,
            textBox1: averageLabel,
            numBox2: figures.total,
            textBox2: totalLabel,
            numBox3: figures.kcal,
            textBox3: 'Kcal Burned',
            numBox4: figures.km,
            textBox4: 'Kilometers',
          }}
        />
      </ScrollView>
    </Layout>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 16 },
});
