// The daily step goal dialog: a select over the goal choices, "Set Goal" and "Close", over a
// darkened backdrop that does not close it.
import {
  Button,
  IndexPath,
  Modal,
  Select,
  SelectItem,
  Text,
  useTheme,
  type TextProps,
} from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogCard } from '../../components/DialogCard';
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
  const closeInk = useTheme()['color-basic-800'] as string;
  return (
    // Touching the backdrop does nothing; Escape does nothing either: only the two buttons close it.
    <Modal
      visible={visible}
      backdropStyle={styles.backdrop}
      testID="goal-dialog"
      accessibilityLabel="Daily Step Goal"
    >
      <DialogCard style={{ width: width * 0.9 }} testID="goal-card">
        <Text category="h6" style={styles.title} role="heading" aria-level={2}>
          🏆 Daily Step Goal
        </Text>
        <Text style={styles.text}>Select a new Daily Step Goal</Text>
        <Select
          testID="goal-select"
          accessibilityRole="button"
          accessibilityLabel={`Daily Step Goal${chosen === undefined ? '' : `, ${choices[chosen]?.text ?? ''}`}`}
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
            accessibilityRole="button"
            accessibilityLabel="Set Goal"
            onPress={onSetGoal}
          >
            Set Goal
          </Button>
          <Button
            style={styles.button}
            status="warning"
            testID="goal-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
          >
            {/* Dark on the warning amber: the kit's white reads at 2:1 there. */}
            {(evaProps?: TextProps) => (
              <Text {...evaProps} style={[evaProps?.style, { color: closeInk }]}>
                Close
              </Text>
            )}
          </Button>
        </View>
      </DialogCard>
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
