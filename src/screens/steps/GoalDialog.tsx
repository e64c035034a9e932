// The daily step goal dialog: a select over the goal choices, "Set Goal" and "Close", over a
// darkened backdrop that does not close it.
import { Button, Card, IndexPath, Modal, Select, SelectItem, Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useColumnSize } from '../../components/columnSize';
import type { GoalChoice } from './stepMath';

export interface GoalDialogProps {
  visible: boolean;
  choices: readonly GoalChoice[];
  chosen: number | undefined;
  onChoose: (index: number) => void;
  onSetGoal: () => void;
  onClose: () => void;
}

export function GoalDialog({
  visible,
  choices,
  chosen,
  onChoose,
  onSetGoal,
  onClose,
}: GoalDialogProps): React.ReactElement {
  // No wider than the column the app is drawn in.
  const { width } = useColumnSize();
  return (
    // Touching the backdrop does nothing; Escape does nothing either: only the two buttons close it.
    <Modal
      visible={visible}
      backdropStyle={styles.backdrop}
      testID="goal-dialog"
      accessibilityLabel="Daily Step Goal"
    >
      <Card disabled style={{ width: width * 0.9 }} testID="goal-card">
        <Text category="h6" style={styles.title} accessibilityRole="header">
          🏆 Daily Step Goal
        </Text>
        <Text style={styles.text}>Select a new Daily Step Goal</Text>
        <Select
          testID="goal-select"
          accessibilityLabel="Daily Step Goal"
          selectedIndex={chosen === undefined ? undefined : new IndexPath(chosen)}
          value={chosen === undefined ? '' : choices[chosen]?.text}
          onSelect={(index) => {
            const path = Array.isArray(index) ? index[0] : index;
            if (path) onChoose(path.row);
          }}
        >
          {choices.map((choice) => (
            <SelectItem
              key={choice.text}
              title={choice.text}
              testID={`goal-choice-${choice.text}`}
            />
          ))}
        </Select>
        <View style={styles.buttons}>
          <Button
            style={styles.button}
            status="primary"
            testID="goal-set"
            accessibilityLabel="Set Goal"
            onPress={onSetGoal}
          >
            Set Goal
          </Button>
          <Button
            style={styles.button}
            status="warning"
            testID="goal-close"
            accessibilityLabel="Close"
            onPress={onClose}
          >
            Close
          </Button>
        </View>
      </Card>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  title: { fontWeight: 'bold', marginBottom: 8 },
  text: { marginBottom: 12 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1, marginHorizontal: 4 },
});
