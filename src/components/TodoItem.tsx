import { Button, CheckBox, Text } from '@ui-kitten/components';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Task } from '../services/types';

export interface TodoItemProps {
  task: Task;
  /** Position of the row, used for its test ids. */
  index: number;
  onToggle: () => void;
  onDelete: () => void;
}

export function TodoItem({ task, index, onToggle, onDelete }: TodoItemProps) {
  const label = `🔒 ${task.text}`;
  const name = task.text === '' ? 'Task without text' : task.text;
  // One control per task: the row is the check box and toggles; "X" is its own control beside it,
  // not inside it. The kit's check box is only its picture here (a touch on it toggles too).
  return (
    <View style={styles.row}>
      <Pressable
        testID={`todo-item-${index}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: task.completed }}
        // The aria form is the one the web build renders.
        aria-checked={task.completed}
        accessibilityLabel={name}
        style={styles.toggle}
        onPress={onToggle}
      >
        <CheckBox
          testID={`todo-item-${index}-check`}
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          checked={task.completed}
          onChange={() => onToggle()}
        />
        <Text testID={`todo-item-${index}-text`} style={styles.text} numberOfLines={2}>
          {label}
        </Text>
      </Pressable>
      <Button
        testID={`todo-item-${index}-delete`}
        accessibilityRole="button"
        accessibilityLabel={`Delete task ${name}`}
        size="tiny"
        status="basic"
        style={styles.delete}
        onPress={onDelete}
      >
        {() => <Text style={styles.x}>X</Text>}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E4E9F2',
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginHorizontal: 8,
    marginTop: 6,
  },
  toggle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: {
    flex: 1,
    marginHorizontal: 10,
  },
  delete: {
    width: 26,
    height: 26,
    minHeight: 26,
    borderRadius: 13,
    paddingHorizontal: 0,
    paddingVertical: 0,
    backgroundColor: '#8F9BB3',
    borderColor: '#8F9BB3',
  },
  x: {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: 'bold',
  },
});
