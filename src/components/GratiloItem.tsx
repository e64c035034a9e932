// One gratitude note in a list: its date line when it was written on another day, then its text
// exactly as typed. A touch shows on the row but does nothing. Also the virtualised list of such
// rows that both Gratilo tabs show.
import { Layout, Text } from '@ui-kitten/components';
import React, { useCallback } from 'react';
import {
  FlatList,
  type FlatListProps,
  type ListRenderItem,
  Pressable,
  StyleSheet,
} from 'react-native';

import type { GratitudeNote } from '../services/types';
import { useThemeColours } from '../theme/colours';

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
  const colours = useThemeColours();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="text"
      accessibilityLabel={dated ? `${item.date}: ${item.text}` : item.text}
      style={({ pressed }) => [
        styles.row,
        { borderColor: colours.line, backgroundColor: pressed ? colours.pressed : colours.ground },
      ]}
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

/** A note with a key that stays the same when newer notes are put in front of it. */
export interface ShownNote {
  key: string;
  note: GratitudeNote;
}

export interface GratiloNoteListProps extends Omit<
  FlatListProps<ShownNote>,
  'data' | 'renderItem' | 'keyExtractor' | 'testID'
> {
  /** The screen's own testID. */
  testID: string;
  notes: ShownNote[];
  /** Today's date text, as for each row. */
  today: string;
  /** Row n gets `${rowTestID}-${n}`. */
  rowTestID: string;
}

/** A whole screen of note rows, drawn only near what is on screen. */
export function GratiloNoteList({
  testID,
  notes,
  today,
  rowTestID,
  ...listProps
}: GratiloNoteListProps): React.ReactElement {
  const renderItem: ListRenderItem<ShownNote> = useCallback(
    ({ item, index }) => (
      <GratiloItem item={item.note} today={today} testID={`${rowTestID}-${index}`} />
    ),
    [today, rowTestID],
  );
  return (
    <Layout testID={testID} style={styles.screen}>
      <FlatList
        {...listProps}
        data={notes}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
      />
    </Layout>
  );
}

const keyOf = (item: ShownNote) => item.key;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  row: {
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  date: {
    marginBottom: 4,
  },
});
