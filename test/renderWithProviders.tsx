// Renders a screen or component inside the app's providers: the kit with its theme and mapping,
// the icon packs, the theming contexts, fixed safe-area insets and, when asked, navigation.
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

import { AppProviders } from '../src/app/AppProviders';
import { createTheming, type ThemeName } from '../src/app/theming';

export const TEST_INSETS: EdgeInsets = { top: 24, bottom: 16, left: 0, right: 0 };

export interface ProviderOptions {
  theme?: ThemeName;
  insets?: EdgeInsets;
  /** Wraps the element in a navigation container. */
  navigation?: boolean;
}

export function metricsFor(insets: EdgeInsets): Metrics {
  return { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };
}

export function Providers({
  theme = 'light',
  insets = TEST_INSETS,
  navigation = false,
  children,
}: ProviderOptions & { children: React.ReactNode }): React.ReactElement {
  const content = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
  return (
    <AppProviders theming={createTheming('eva', theme)} initialMetrics={metricsFor(insets)}>
      {content}
    </AppProviders>
  );
}

export function renderWithProviders(
  element: React.ReactElement,
  { theme, insets, navigation, ...renderOptions }: ProviderOptions & RenderOptions = {},
) {
  return render(
    <Providers theme={theme} insets={insets} navigation={navigation}>
      {element}
    </Providers>,
    renderOptions,
  );
}
