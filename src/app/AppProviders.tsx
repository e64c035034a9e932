// Everything the screens rely on around them: gestures, safe-area insets, icons, the kit and the
// theming contexts.
import { ApplicationProvider, IconRegistry } from '@ui-kitten/components';
import { EvaIconsPack } from '@ui-kitten/eva-icons';
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  type Metrics,
  SafeAreaProvider,
  initialWindowMetrics,
} from 'react-native-safe-area-context';

import { AppIconsPack } from './AppIconsPack';
import { appMappings, MappingContext, ThemeContext, type Theming } from './theming';

const ICON_PACKS = [EvaIconsPack, AppIconsPack];

export interface AppProvidersProps {
  theming: Theming;
  /** Insets to start with before the device reports its own. */
  initialMetrics?: Metrics | null;
  children: React.ReactNode;
}

export function AppProviders({
  theming,
  initialMetrics = initialWindowMetrics,
  children,
}: AppProvidersProps): React.ReactElement {
  const { mappingContext, themeContext, theme } = theming;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <IconRegistry icons={ICON_PACKS} />
        <MappingContext.Provider value={mappingContext}>
          <ThemeContext.Provider value={themeContext}>
            <ApplicationProvider {...appMappings[mappingContext.currentMapping]} theme={theme}>
              {children}
            </ApplicationProvider>
          </ThemeContext.Provider>
        </MappingContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
