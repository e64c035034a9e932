// The bottom tab bar: six icon-only tabs in the brand colours, over the bottom inset.
import { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  BottomNavigation,
  BottomNavigationProps,
  BottomNavigationTab,
  Divider,
  ThemeProvider,
} from '@ui-kitten/components';
import React, { useContext } from 'react';
import { View } from 'react-native';

import { ThemeContext } from '../theme/theming';
import { SafeAreaLayout } from '../components/SafeAreaLayout';
import {
  BellIcon,
  FeeloraIcon,
  GratiloIcon,
  HealthIcon,
  HomeIcon,
  IconComponent,
  StridonIcon,
} from '../components/icons';
import { BaseTabName, isTabBarVisible } from './routes';

const TAB_ICONS: Record<BaseTabName, IconComponent> = {
  Home: HomeIcon,
  Feelora: FeeloraIcon,
  Gratilo: GratiloIcon,
  Stridon: StridonIcon,
  Notifications: BellIcon,
  Health: HealthIcon,
};

const TAB_LABELS: Record<BaseTabName, string> = {
  Home: 'Home',
  Feelora: 'Feelora',
  Gratilo: 'Gratilo',
  Stridon: 'Stridon',
  Notifications: 'Notifications',
  Health: 'Information',
};

/** The kit's bottom navigation in the current theme overlaid with the brand colours. */
export function BrandBottomNavigation(props: BottomNavigationProps): React.ReactElement {
  const { createTheme } = useContext(ThemeContext);
  return (
    <ThemeProvider theme={createTheme('brand')}>
      <BottomNavigation {...props} />
    </ThemeProvider>
  );
}

export function BaseBottomNavigation({
  state,
  navigation,
}: Pick<BottomTabBarProps, 'state' | 'navigation'>): React.ReactElement | null {
  if (!isTabBarVisible(state)) return null;
  return (
    <SafeAreaLayout insets="bottom">
      <Divider />
      {/* The kit's bar passes no role on, so the list of tabs is this frame around it. */}
      <View role="tablist" aria-label="Sections">
        <BrandBottomNavigation
          testID="bottom-tabs"
          appearance="noIndicator"
          selectedIndex={state.index}
          onSelect={(index) => navigation.navigate(state.routes[index].name)}
        >
          {state.routes.map((route, index) => {
            const name = route.name as BaseTabName;
            return (
              <BottomNavigationTab
                key={route.key}
                testID={`tab-${route.name}`}
                icon={TAB_ICONS[name]}
                accessibilityRole="tab"
                accessibilityLabel={TAB_LABELS[name] ?? route.name}
                // aria-selected reaches the DOM on the web as well; accessibilityState does not.
                aria-selected={index === state.index}
              />
            );
          })}
        </BrandBottomNavigation>
      </View>
    </SafeAreaLayout>
  );
}
