import { DefaultTheme, NavigationContainer, Theme } from '@react-navigation/native';
import React from 'react';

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
    <NavigationContainer theme={navigatorTheme} linking={LINKING} documentTitle={DOCUMENT_TITLE}>
      <BaseNavigator />
    </NavigationContainer>
  );
}
