// Renders a screen or component inside the app's providers: the kit with its theme and mapping,
// the icon packs, the theming contexts, fixed safe-area insets and, when asked, navigation.
import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { act, render, screen, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

import { BaseNavigator } from '../src/navigation/BaseNavigator';
import { callerOf, localAuth } from '../src/platform/auth/local';
import { AppStorage } from '../src/services/AppStorage';
import type { UserRecord } from '../src/services/types';
import { FEATURES, isTopTabs } from '../src/navigation/FeatureNavigators';
import type { BaseDrawerParamList, BaseTabName } from '../src/navigation/routes';
import { AppProviders } from '../src/theme/AppProviders';
import { createTheming, type ThemeName } from '../src/theme/theming';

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

/** Drives the app's navigation from a test mounted with `renderInApp`. */
export const appNavigation = createNavigationContainerRef<BaseDrawerParamList>();

export interface InAppOptions extends ProviderOptions {
  /** The bottom tab to open (its real stack and top tabs), by default the home tab. */
  tab?: BaseTabName;
  /** The route inside the tab's stack or its top tabs, e.g. "History". */
  screen?: string;
}

/**
 * Mounts the app's real navigation (drawer, bottom tabs, the feature stacks) inside the
 * providers, opened at the given tab, so a screen runs inside its own stack and gets focus
 * events as in the app. Settles the first effects before resolving.
 */
export async function renderInApp({ tab = 'Home', screen, theme, insets }: InAppOptions = {}) {
  const params = paramsFor(tab, screen);
  const route = params ? { name: tab, params } : { name: tab };
  const initialState = {
    routes: [{ name: 'Base' as const, state: { routes: [route] } }],
  } as unknown as InitialState;
  const result = await render(
    <Providers theme={theme} insets={insets}>
      <NavigationContainer ref={appNavigation} initialState={initialState}>
        <BaseNavigator />
      </NavigationContainer>
    </Providers>,
  );
  await settle();
  return result;
}

const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Lets pending promises and zero-delay timers run, inside act, and waits for the code of a screen
 * opened for the first time (fetched when first opened) to arrive and draw.
 */
export async function settle(): Promise<void> {
  await tick();
  for (let round = 0; round < 50 && screen.queryAllByTestId('screen-loading').length > 0; round++) {
    await tick();
  }
}

/** Opens another bottom tab (and route inside it) as a press on the tab bar would. */
export async function openTab(tab: BaseTabName, screen?: string): Promise<void> {
  await act(() => {
    appNavigation.navigate('Base', { screen: tab, params: paramsFor(tab, screen) } as never);
  });
  await settle();
}

/**
 * Makes the local cloud see the student AppStorage holds as the signed-in caller, as after a real
 * sign-in, so suites that set the user record directly still pass the access rules.
 */
export function callerFollowsUserRecord(): void {
  jest.spyOn(localAuth, 'caller').mockImplementation(() => {
    const { uid, email, displayName, photoURL } = AppStorage.getUser() as Partial<UserRecord>;
    if (!uid) return null;
    return callerOf({
      uid,
      email: email ?? '',
      displayName: displayName ?? '',
      photoURL: photoURL ?? '',
    });
  });
}

type NestedParams = { screen: string; params?: NestedParams };

/** The way to a route of the tab: a route of its stack, or a top tab inside one of them. */
function paramsFor(tab: BaseTabName, screen: string | undefined): NestedParams | undefined {
  if (screen === undefined) return undefined;
  const { stack } = FEATURES[tab];
  if (screen in stack) return { screen };
  const holder = Object.entries(stack).find(
    ([, entry]) => isTopTabs(entry) && screen in entry.tabs,
  );
  if (!holder) throw new Error(`${tab} has no route "${screen}"`);
  return { screen: holder[0], params: { screen } };
}
