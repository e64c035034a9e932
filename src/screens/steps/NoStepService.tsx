// Stridon in a build that reads no steps (the web on the real cloud): the line that says where
// the steps are counted, in place of figures and charts that could only show nothing.
import { Layout, Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NO_STEP_SERVICE_LINE } from './useStepsToday';

export function NoStepService({ testID }: { testID: string }): React.ReactElement {
  return (
    <Layout style={styles.screen} testID={testID}>
      <Text category="s1" style={styles.line} testID="steps-source">
        {NO_STEP_SERVICE_LINE}
      </Text>
    </Layout>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  line: { textAlign: 'center' },
});
