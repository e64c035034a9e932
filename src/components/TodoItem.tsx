import { Button, CheckBox, Text } from '@ui-kitten/components';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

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
  return (
    <Pressable
      testID={`todo-item-${index}`}
      accessibilityRole="checkbox"
      // The aria form is the one the web build renders.
      aria-checked={task.completed}
      accessibilityLabel={task.text === '' ? 'Task without text' : task.text}
      style={styles.row}
      onPress={onToggle}
    >
      <CheckBox
        testID={`todo-item-${index}-check`}
        accessibilityRole="checkbox"
        aria-checked={task.completed}
        accessibilityLabel={task.completed ? 'Mark as open' : 'Mark as done'}
        checked={task.completed}
        onChange={() => onToggle()}
      />
      <Text testID={`todo-item-${index}-text`} style={styles.text} numberOfLines={2}>
        {label}
      </Text>
      <Button
        testID={`todo-item-${index}-delete`}
        accessibilityRole="button"
        accessibilityLabel="Delete task"
        size="tiny"
        status="basic"
        style={styles.delete}
        onPress={onDelete}
      >
        {() => <Text style={styles.x}>X</Text>}
      </Button>
    </Pressable>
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
