// Says that a newer build of the app has arrived and offers to open it; "Later" keeps the page as
// it is (the new build opens by itself the next time the app is opened afresh).
import { Button, Text, useTheme } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface UpdateNoticeProps {
  onReload: () => void;
  onLater: () => void;
}

export function UpdateNotice({ onReload, onLater }: UpdateNoticeProps): React.ReactElement {
  const theme = useTheme();
  return (
    <View
      testID="update-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.notice,
        {
          backgroundColor: theme['background-basic-color-1'],
          borderColor: theme['border-basic-color-4'],
        },
      ]}
    >
      <Text style={styles.text}>A new version of Halvory is ready.</Text>
      <View style={styles.actions}>
        <Button
          testID="update-later"
          appearance="ghost"
          size="small"
          accessibilityRole="button"
          accessibilityLabel="Later"
          onPress={onLater}
        >
          Later
        </Button>
        <Button
          testID="update-reload"
          size="small"
          accessibilityRole="button"
          accessibilityLabel="Reload to open the new version"
          onPress={onReload}
        >
          Reload
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: {
    marginBottom: 8,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
  },
});
