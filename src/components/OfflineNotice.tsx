// A line at the top of the app while the device is offline, so a screen that cannot load says why.
import { Text } from '@ui-kitten/components';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { isOnline, listenNetwork } from '../platform/device';
import { initialSafeAreaMetrics } from '../platform/device/safeArea';

const OFFLINE_NOTICE = 'You are offline. What you enter is kept and sent when you are back.';

export function OfflineNotice(): React.ReactElement | null {
  const online = useSyncExternalStore(listenNetwork, isOnline);
  // The live region stays in place, so a screen reader hears the notice when it appears.
  return (
    <View role="status" aria-live="polite" testID="offline-status">
      {online ? null : (
        <View
          testID="offline-notice"
          // Clear of a phone's status bar.
          style={[styles.notice, { paddingTop: 6 + (initialSafeAreaMetrics()?.insets.top ?? 0) }]}
        >
          <Text category="c1" style={styles.text}>
            {OFFLINE_NOTICE}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: '#3D3D3D', paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
