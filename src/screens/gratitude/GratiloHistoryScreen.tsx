// The "History" tab of Gratilo: every note of an earlier day, in the order saved, each with its
// date line; or a picture and a hint while there is none.
import { Layout, Text } from '@ui-kitten/components';
import React, { useCallback } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  type ListRenderItem,
  StyleSheet,
  View,
} from 'react-native';

import { GratiloItem } from '../../components/GratiloItem';
import { UtilService } from '../../services/UtilService';
import { type ShownNote, useGratiloList, useNotesOf } from './useGratilo';

const searchDocuments: ImageSourcePropType = require('../../assets/images/search-documents.png');

export function GratiloHistoryScreen(): React.ReactElement {
  const { notes } = useGratiloList();
  const today = UtilService.getDateToday();
  const earlier = useNotesOf(notes, today, false);

  const renderItem: ListRenderItem<ShownNote> = useCallback(
    ({ item, index }) => (
      <GratiloItem item={item.note} today={today} testID={`gratilo-history-${index}`} />
    ),
    [today],
  );

  return (
    <Layout testID="screen-Gratilo-History" style={styles.screen}>
      <FlatList
        data={earlier}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={NoPast}
        contentContainerStyle={styles.content}
      />
    </Layout>
  );
}

const keyOf = (item: ShownNote) => item.key;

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
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  empty: { alignItems: 'center', marginTop: 48 },
  picture: { width: 100, height: 100, marginBottom: 16 },
  hint: { textAlign: 'center' },
});
