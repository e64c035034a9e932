// Stridon in a build that reads no steps (the web on the real cloud): the line that says where
// the steps are counted, in place of step figures and charts that could only show nothing; the
// Today screen keeps the daily goal, which the goal dialog still changes.
import { Layout, Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { StepFigure } from '../../components/StepFigures';
import { ICONS } from '../../components/stepFigureIcons';
import { NO_STEP_SERVICE_LINE } from './useStepsToday';

export function NoStepService({
  testID,
  goal,
}: {
  testID: string;
  goal?: number;
}): React.ReactElement {
  return (
    <Layout style={styles.screen} testID={testID}>
      {goal === undefined ? null : (
        <View style={styles.goal}>
          <StepFigure icon={ICONS[0]} label="Daily Goal" value={goal} testID="step-figures-1" />
        </View>
      )}
      <Text category="s1" style={styles.line} testID="steps-source">
        {NO_STEP_SERVICE_LINE}
      </Text>
    </Layout>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  goal: { flexDirection: 'row', marginBottom: 16 },
  line: { textAlign: 'center' },
});
