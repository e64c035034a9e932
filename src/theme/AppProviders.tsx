// Everything the screens rely on around them: gestures, safe-area insets, icons, the kit, the
// theming contexts and the column the app is drawn in.
import { IconRegistry } from '@ui-kitten/components';
// The kit's application provider is this provider plus the code that works styles out from a
// mapping at start; the styles here are worked out at build time, so that code stays out.
import { StyleProvider } from '@ui-kitten/components/theme/style/styleProvider.component';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColumn } from '../components/AppColumn';
import { GestureRoot } from '../platform/device/gestureRoot';
import { initialSafeAreaMetrics } from '../platform/device/safeArea';
import { AppIconsPack } from './AppIconsPack';
import { OutlineIconsPack } from './OutlineIconsPack';
import { appMappings, MappingContext, ThemeContext, type Theming } from './theming';

const ICON_PACKS = [OutlineIconsPack, AppIconsPack];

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
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <IconRegistry icons={ICON_PACKS} />
        <MappingContext.Provider value={mappingContext}>
          <ThemeContext.Provider value={themeContext}>
            <StyleProvider styles={appMappings[mappingContext.currentMapping].styles} theme={theme}>
              <AppColumn>{children}</AppColumn>
            </StyleProvider>
          </ThemeContext.Provider>
        </MappingContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
