import { Button, Input, Text } from '@ui-kitten/components';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BRAND_PURPLE } from '../constants/colors';
import { createPressGate } from '../lib/pressGate';

export interface TodoInputProps {
  /** Runs the add operation with the text exactly as typed; resolving false gives the text back. */
  onAdd: (text: string) => void | Promise<boolean>;
}

export function TodoInput({ onAdd }: TodoInputProps) {
  const [text, setText] = useState('');
  const [gate] = useState(() => createPressGate());

  const add = () => {
    // A double press: the first took the text, the second would add an empty task after it.
    if (!gate('add') && text === '') return;
    // Handed on unchanged: neither trimmed nor checked, so an empty field adds an empty task.
    const typed = text;
    const added = onAdd(typed);
    setText('');
    // A task that was not kept comes back into the field, unless something new was typed since.
    void added?.then((kept) => {
      if (!kept) setText((now) => (now === '' ? typed : now));
    });
  };

  return (
    <View style={styles.row}>
      <Input
        testID="todo-input"
        style={styles.input}
        textStyle={styles.text}
        placeholder="Add a new task ..."
        value={text}
        onChangeText={setText}
        multiline={false}
        accessibilityLabel="New task"
        // Enter (the keyboard's "done") adds the task as "+" does; the field keeps focus for the next.
        returnKeyType="done"
        submitBehavior="submit"
        // The web build reads only the older prop.
        blurOnSubmit={false}
        onSubmitEditing={add}
      />
      <Button
        testID="todo-add"
        accessibilityRole="button"
        accessibilityLabel="Add task"
        style={styles.add}
        onPress={add}
      >
        {() => <Text style={styles.plus}>+</Text>}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // In a narrow column (a big zoom) "+" goes under the field rather than squeezing it until its
  // placeholder is cut.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    // Gaps only between neighbours on one line: a field alone on its line keeps the whole width.
    rowGap: 8,
    columnGap: 8,
  },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
    minWidth: 0,
  },
  // The kit's field keeps 16 px either side of its text; 12 leaves the placeholder whole in a
  // field 180 px wide.
  text: { minWidth: 0, marginHorizontal: 4 },
  add: {
    width: 44,
    height: 44,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 0,
    paddingVertical: 0,
    backgroundColor: BRAND_PURPLE,
    borderColor: BRAND_PURPLE,
  },
  plus: {
    color: '#FFFFFF',
    fontSize: 22,
    fontWeight: 'bold',
    lineHeight: 24,
  },
});
