// What shows while a screen's code is still on its way: nothing at first, so a quick load never
// flashes a spinner, and a spinner once the wait gets noticeable.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BRAND_PURPLE } from '../constants/colors';
import { SPINNER_DELAY_MS } from './spinnerDelay';

export function DelayedSpinner({ testID = 'screen-loading' }: { testID?: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill} testID={testID}>
      {shown ? (
        <ActivityIndicator size="large" color={BRAND_PURPLE} accessibilityLabel="Loading" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
