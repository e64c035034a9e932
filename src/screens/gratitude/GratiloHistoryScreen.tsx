// The "History" tab of Gratilo: every note of an earlier day, in the order saved, each with its
// date line; or a picture and a hint while there is none.
import { Text } from '@ui-kitten/components';
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { GratiloNoteList } from '../../components/GratiloItem';
import { UtilService } from '../../services/UtilService';
import { useToday } from '../shared/hooks';
import { useGratiloList, useNotesOf } from './useGratilo';

const searchDocuments: ImageSourcePropType = require('../../assets/images/search-documents.png');

export function GratiloHistoryScreen(): React.ReactElement {
  const { notes } = useGratiloList();
  // Drawn again when the day changes, with the app open.
  useToday();
  const today = UtilService.getDateToday();
  const earlier = useNotesOf(notes, today, false);

  return (
    <GratiloNoteList
      testID="screen-Gratilo-History"
      notes={earlier}
      today={today}
      rowTestID="gratilo-history"
      ListEmptyComponent={NoPast}
    />
  );
}

function NoPast(): React.ReactElement {
  return (
    <View testID="gratilo-history-empty" style={styles.empty}>
      <Image
        source={searchDocuments}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        accessibilityLabel="Searching among documents"
      />
      <Text appearance="hint" style={styles.hint}>
        You have no past
      </Text>
      <Text appearance="hint" style={styles.hint}>
        entries at this moment! 😕
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', marginTop: 48 },
  picture: { width: 100, height: 100, marginBottom: 16 },
  hint: { textAlign: 'center' },
});
