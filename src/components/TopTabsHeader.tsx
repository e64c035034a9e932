// Header of a feature with top tabs: the feature's title bar and a tab bar over its routes.
import { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { Tab, TabBar } from '@ui-kitten/components';
import React from 'react';
import { View } from 'react-native';

import { ScreenHeader, ScreenHeaderProps } from './ScreenHeader';

export type TopTabsHeaderProps = Pick<MaterialTopTabBarProps, 'state' | 'navigation'> & {
  header: ScreenHeaderProps;
  /** Prefix of the tabs' test ids: `<testIDPrefix>-<Route>`. */
  testIDPrefix: string;
};

export function TopTabsHeader({
  state,
  navigation,
  header,
  testIDPrefix,
}: TopTabsHeaderProps): React.ReactElement {
  return (
    <View>
      <ScreenHeader {...header} />
      <TabBar
        selectedIndex={state.index}
        onSelect={(index) => navigation.navigate(state.routes[index].name)}
      >
        {state.routes.map((route, index) => (
          <Tab
            key={route.key}
            title={route.name}
            testID={`${testIDPrefix}-${route.name}`}
            accessibilityRole="tab"
            accessibilityLabel={route.name}
            aria-selected={index === state.index}
          />
        ))}
      </TabBar>
    </View>
  );
}
