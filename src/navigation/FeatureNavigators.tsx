// One table of the features behind the bottom tabs: each tab's stack of screens, and for the
// mood, gratitude and step features the top tabs on its first screen; every screen is wrapped in
// its own error boundary. A new screen is a line here, its export in laterScreens.ts when it is
// off the first route, and its route name in routes.ts (the README's recipe).
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { columnWidth } from '../components/columnSize';
import { ScreenBoundary } from '../components/ScreenBoundary';
import { useReducedMotion } from '../components/useReducedMotion';
import { MoodScreen } from '../screens/home/MoodScreen';
import { PagerFrame } from '../platform/device/navigationScreens';
import { pagerPageProps } from '../platform/device/screenBehaviour';
import { createFeatureStackNavigator } from './createFeatureStack';
import { laterScreens as later } from './later';
import { lazyScreen } from './lazyScreen';
import { withPageSteps } from './pageSteps';
import type { BaseTabName } from './routes';

type Screen = React.ComponentType<object>;
type TopTabBar = (props: MaterialTopTabBarProps) => React.ReactElement;

export interface TopTabs {
  /** The bar's module is run when the feature is first drawn, not on the way to home. */
  tabBar: () => TopTabBar;
  /** Routes in the order of their tabs; the first is shown first. */
  tabs: Record<string, Screen>;
}

export interface Feature {
  /** The tab's web address; its other stack routes and top tabs lie below it. */
  path: string;
  /** What the page title calls the tab's own screen, when not its route name. */
  title?: string;
  /** Address patterns of stack routes that take parameters, e.g. a page within the screen. */
  routePaths?: Record<string, string>;
  /** Stack routes whose parameters choose a page: each change of page is a step Back retraces. */
  pageRoutes?: readonly string[];
  /** The stack's routes; the first is the tab's own screen (named like the tab). */
  stack: Record<string, Screen | TopTabs>;
}

/* eslint-disable @typescript-eslint/no-require-imports -- the bars' modules run when first drawn */
const feeloraTabs = () =>
  (require('../screens/mood/FeeloraTabs') as typeof import('../screens/mood/FeeloraTabs'))
    .FeeloraTabs;
const gratiloTabs = () =>
  (require('../screens/gratitude/GratiloTabs') as typeof import('../screens/gratitude/GratiloTabs'))
    .GratiloTabs;
const stridonTabs = () =>
  (require('../screens/steps/StridonTabs') as typeof import('../screens/steps/StridonTabs'))
    .StridonTabs;
/* eslint-enable @typescript-eslint/no-require-imports */

// Home is the first screen after sign-in and comes with the first script; every other screen's
// code is fetched when it is first opened.
export const FEATURES: Record<BaseTabName, Feature> = {
  Home: { path: 'home', stack: { Home: MoodScreen } },
  Feelora: {
    path: 'feelora',
    stack: {
      Feelora: {
        tabBar: feeloraTabs,
        tabs: {
          Today: lazyScreen(later, (m) => m.FeeloraTodayScreen),
          Week: lazyScreen(later, (m) => m.FeeloraWeekScreen),
          Custom: lazyScreen(later, (m) => m.FeeloraCustomScreen),
        },
      },
    },
  },
  Gratilo: {
    path: 'gratilo',
    stack: {
      Gratilo: {
        tabBar: gratiloTabs,
        tabs: {
          Today: lazyScreen(later, (m) => m.GratiloTodayScreen),
          History: lazyScreen(later, (m) => m.GratiloHistoryScreen),
        },
      },
    },
  },
  Stridon: {
    path: 'steps',
    stack: {
      Stridon: {
        tabBar: stridonTabs,
        tabs: {
          Today: lazyScreen(later, (m) => m.StridonTodayScreen),
          Week: lazyScreen(later, (m) => m.StridonWeekScreen),
          Month: lazyScreen(later, (m) => m.StridonMonthScreen),
        },
      },
    },
  },
  Notifications: {
    path: 'notifications',
    stack: {
      Notifications: lazyScreen(later, (m) => m.NotificationsScreen),
    },
  },
  Health: {
    path: 'info',
    title: 'Information',
    routePaths: { Health: ':page?' },
    pageRoutes: ['Health'],
    stack: {
      Health: lazyScreen(later, (m) => m.HealthScreen),
    },
  },
};

const TOP_TABS_OPTIONS = { swipeEnabled: true, animationEnabled: true } as const;
// Asked for less motion: the pages change without sliding.
const STILL_TOP_TABS_OPTIONS = { swipeEnabled: true, animationEnabled: false } as const;
// The pager's first draw at the column's width, so no sliver of a neighbouring tab shows before
// it has measured itself.
const initialLayout = () => ({ width: columnWidth(Dimensions.get('window').width) });

export const isTopTabs = (entry: Screen | TopTabs): entry is TopTabs =>
  typeof entry === 'object' && 'tabs' in entry;

/** The screen inside its boundary, whose way back leads to the home tab. */
export function bounded(name: string, Component: Screen): Screen {
  function Bounded(props: object): React.ReactElement {
    const navigation = useNavigation();
    const home = () => navigation.navigate('Base', { screen: 'Home' });
    return (
      <ScreenBoundary name={name} onLeave={name === 'Home' ? undefined : home}>
        <Component {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${name})`;
  return Bounded;
}

/** A top tab's page, which takes no keyboard focus while another tab's page is shown. */
function topTabPage(Component: Screen): Screen {
  function TopTabPage(props: object): React.ReactElement {
    const focused = useIsFocused();
    return (
      <View style={styles.page} {...pagerPageProps(!focused)}>
        <Component {...props} />
      </View>
    );
  }
  TopTabPage.displayName = `TopTabPage(${Component.displayName ?? 'Screen'})`;
  return TopTabPage;
}

type TopTabsLibrary = typeof import('@react-navigation/material-top-tabs');
type TopTabNavigator = ReturnType<TopTabsLibrary['createMaterialTopTabNavigator']>;

function topTabsLibrary(): TopTabsLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first drawn
  return require('@react-navigation/material-top-tabs') as TopTabsLibrary;
}

function topTabsNavigator(feature: string, { tabBar, tabs }: TopTabs): Screen {
  // The top tabs' library (the pager and its views) runs when a feature with top tabs is first
  // drawn, not on the way to home.
  let Top: TopTabNavigator | undefined;
  let bar: TopTabBar | undefined;
  const routes = Object.entries(tabs).map(([route, Component]) => ({
    route,
    component: topTabPage(bounded(`${feature}-${route}`, Component)),
  }));
  function FeatureTopTabs(): React.ReactElement {
    const still = useReducedMotion();
    Top ??= topTabsLibrary().createMaterialTopTabNavigator();
    bar ??= tabBar();
    return (
      <PagerFrame>
        <Top.Navigator
          initialRouteName={routes[0].route}
          // Each move to another top tab is a step the browser's Back (and a device's) retraces.
          backBehavior="fullHistory"
          initialLayout={initialLayout()}
          tabBar={bar}
          screenOptions={still ? STILL_TOP_TABS_OPTIONS : TOP_TABS_OPTIONS}
        >
          {routes.map(({ route, component }) => (
            <Top.Screen key={route} name={route} component={component} />
          ))}
        </Top.Navigator>
      </PagerFrame>
    );
  }
  FeatureTopTabs.displayName = `${feature}TopTabsNavigator`;
  return FeatureTopTabs;
}

function stackNavigator(tab: string, { stack, pageRoutes }: Feature): Screen {
  const Stack = createFeatureStackNavigator();
  const routes = Object.entries(stack).map(([route, entry]) => ({
    route,
    component: isTopTabs(entry) ? topTabsNavigator(route, entry) : bounded(route, entry),
  }));
  const router = pageRoutes && withPageSteps(pageRoutes);
  function FeatureStack(): React.ReactElement {
    return (
      <Stack.Navigator UNSTABLE_router={router}>
        {routes.map(({ route, component }) => (
          <Stack.Screen key={route} name={route} component={component} />
        ))}
      </Stack.Navigator>
    );
  }
  FeatureStack.displayName = `${tab}Navigator`;
  return FeatureStack;
}

/** Each bottom tab's stack navigator, built once from the table. */
export const FEATURE_NAVIGATORS = Object.fromEntries(
  Object.entries(FEATURES).map(([tab, feature]) => [tab, stackNavigator(tab, feature)]),
) as Record<BaseTabName, Screen>;

const styles = StyleSheet.create({ page: { flex: 1 } });
