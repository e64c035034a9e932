// The fifth tab: the evening reminders kept on the phone, newest first; a tap removes one.
import { Divider, List, Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '../../components/ScreenHeader';
import { BRAND_PURPLE } from '../../constants/colors';
import type { StoredNotification } from '../../services/AppStorage';
import { useThemeColours } from '../../theme/colours';
import { NotificationItem } from './NotificationItem';
import { TickPicture } from './pictures';
import { useNotificationsList } from './useNotificationsList';

const EMPTY_TITLE = 'Hooray! 🥳';
const EMPTY_TEXT = "You're All Caught Up! 🎉";

function EmptyState(): React.ReactElement {
  return (
    <View style={styles.empty} testID="notifications-empty">
      <TickPicture size={100} />
      <Text category="h5" style={styles.emptyText}>
        {EMPTY_TITLE}
      </Text>
      <Text category="h5" style={styles.emptyText}>
        {EMPTY_TEXT}
      </Text>
    </View>
  );
}

export function NotificationsScreen(): React.ReactElement {
  const { notifications, remove } = useNotificationsList();

  const renderItem = ({ item, index }: { item: StoredNotification; index: number }) => (
    <NotificationItem
      notification={item}
      testID={`notification-${index}`}
      style={styles.row}
      onPress={() => remove(index)}
    />
  );

  return (
    <View style={styles.screen} testID="screen-Notifications">
      <ScreenHeader title="Notifications" />
      <View style={[styles.sheet, { backgroundColor: useThemeColours().ground }]}>
        {notifications === undefined ? null : notifications.length === 0 ? (
          <EmptyState />
        ) : (
          <List
            testID="notifications-list"
            style={styles.list}
            data={notifications}
            renderItem={renderItem}
            ItemSeparatorComponent={Divider}
            keyExtractor={(item, index) => `${index}-${item.timestamp}-${item.title}`}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BRAND_PURPLE },
  sheet: {
    flex: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    paddingTop: 8,
  },
  list: { backgroundColor: 'transparent' },
  row: { backgroundColor: 'transparent', paddingVertical: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center', marginTop: 12 },
});
