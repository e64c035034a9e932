// One notification as a row: its feature's picture, the title, the whole text and, at the right,
// the alert marker and how long ago it came.
import { ListItem, Text, type ListItemProps } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MailIcon } from '../../components/icons';
import { dayjs } from '../../constants/dates';
import type { StoredNotification } from '../../services/AppStorage';
import { GratitudePicture, MoodPicture, StepsPicture } from './pictures';

const AVATAR_SIZE = 40;

export interface NotificationItemProps extends ListItemProps {
  notification: StoredNotification;
}

function Picture({ type }: { type: string }): React.ReactElement {
  if (type === 'Stridon') return <StepsPicture size={AVATAR_SIZE} testID="picture-Stridon" />;
  if (type === 'Feelora') return <MoodPicture size={AVATAR_SIZE} testID="picture-Feelora" />;
  return <GratitudePicture size={AVATAR_SIZE} testID="picture-Gratilo" />;
}

export function NotificationItem({
  notification,
  testID,
  ...rowProps
}: NotificationItemProps): React.ReactElement {
  const { title, subtitle, timestamp, type, isImportant } = notification;
  const when = dayjs(timestamp);
  return (
    <ListItem
      // Named by what it shows (title, text and age), so a spoken name matches the visible one.
      accessibilityRole="button"
      accessibilityHint="Removes this notification"
      testID={testID}
      {...rowProps}
      accessoryLeft={() => (
        <View style={styles.avatar}>
          <Picture type={type} />
        </View>
      )}
      title={(evaProps) => (
        <Text {...evaProps} testID={testID ? `${testID}-title` : undefined}>
          {title}
        </Text>
      )}
      description={(evaProps) => (
        <Text {...evaProps} testID={testID ? `${testID}-subtitle` : undefined}>
          {subtitle}
        </Text>
      )}
      accessoryRight={() => (
        <View style={styles.right}>
          {isImportant ? <MailIcon testID={testID ? `${testID}-important` : undefined} /> : null}
          <Text
            appearance="hint"
            category="c1"
            style={styles.time}
            testID={testID ? `${testID}-time` : undefined}
          >
            {when.isValid() ? when.fromNow() : ''}
          </Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, marginHorizontal: 8 },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  time: { minWidth: 64, textAlign: 'right', marginLeft: 4 },
});
