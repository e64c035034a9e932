// Everything the screens rely on around them: gestures, safe-area insets, icons, the kit and the
// theming contexts.
import { ApplicationProvider, IconRegistry } from '@ui-kitten/components';
import { EvaIconsPack } from '@ui-kitten/eva-icons';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '../platform/device/safeArea';
import { AppIconsPack } from './AppIconsPack';
import { appMappings, MappingContext, ThemeContext, type Theming } from './theming';

const ICON_PACKS = [EvaIconsPack, AppIconsPack];

export interface AppProvidersProps {
  theming: Theming;
  /** Insets to start with before the device reports its own; by default the display's own. */
  initialMetrics?: Metrics | null;
  children: React.ReactNode;
}

export function AppProviders({
  theming,
  initialMetrics,
  children,
}: AppProvidersProps): React.ReactElement {
  const { mappingContext, themeContext, theme } = theming;
  // Without starting insets the provider draws nothing until it has measured them, which would
  // swallow whatever the root shows first (its spinner, while the launch flag is read).
  const [startMetrics] = useState(() =>
    initialMetrics === undefined ? initialSafeAreaMetrics() : initialMetrics,
  );
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics}>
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
