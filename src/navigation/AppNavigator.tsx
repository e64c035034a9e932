import { DefaultTheme, NavigationContainer, Theme } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineNotice } from '../components/OfflineNotice';
import { detachInactiveScreens } from '../platform/device/screenBehaviour';
import { BaseNavigator } from './BaseNavigator';
import { DOCUMENT_TITLE, LINKING } from './linking';
import { quietTabsOwnScreens } from './sameNameWarning';

detachInactiveScreens();
quietTabsOwnScreens();

// The kit draws its own backgrounds; the navigator's must not cover them.
const navigatorTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

export function AppNavigator(): React.ReactElement {
  return (
    // The whole app is the page's main landmark; the drawer and the tab bar are its navigation.
    <View style={styles.app} role="main">
      <OfflineNotice />
      <View style={styles.app}>
        <NavigationContainer
          theme={navigatorTheme}
          linking={LINKING}
          documentTitle={DOCUMENT_TITLE}
        >
          <BaseNavigator />
        </NavigationContainer>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
