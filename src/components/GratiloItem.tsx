// One gratitude note in a list: its date line when it was written on another day, then its text
// exactly as typed. A touch shows on the row but does nothing.
import { Text } from '@ui-kitten/components';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { GratitudeNote } from '../services/types';

export interface GratiloItemProps {
  item: GratitudeNote;
  /** Today's date text, in the notes' own form; a note of that date shows no date line. */
  today: string;
  testID?: string;
}

export const GratiloItem = React.memo(function GratiloItem({
  item,
  today,
  testID,
}: GratiloItemProps): React.ReactElement {
  const dated = item.date !== today;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="text"
      accessibilityLabel={dated ? `${item.date}: ${item.text}` : item.text}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {dated ? (
        <Text testID={testID && `${testID}-date`} category="s2" status="info" style={styles.date}>
          {item.date}
        </Text>
      ) : null}
      <Text testID={testID && `${testID}-text`}>{item.text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    borderWidth: 1,
    borderColor: '#E4E9F2',
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  pressed: {
    backgroundColor: '#F2F4F8',
  },
  date: {
    marginBottom: 4,
  },
});
