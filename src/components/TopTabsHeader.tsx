// Header of a feature with top tabs: the feature's title bar and a tab bar over its routes.
import { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { Tab, TabBar, Text, type TextProps } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeColours } from '../theme/colours';
import { ScreenHeader, ScreenHeaderProps } from './ScreenHeader';

export type TopTabsHeaderProps = Pick<MaterialTopTabBarProps, 'state' | 'navigation'> & {
  header: ScreenHeaderProps;
  /** Prefix of the tabs' test ids: `<testIDPrefix>-<Route>`. */
  testIDPrefix: string;
  /** Tab titles in bold type. */
  boldTitles?: boolean;
};

export function TopTabsHeader({
  state,
  navigation,
  header,
  testIDPrefix,
  boldTitles = false,
}: TopTabsHeaderProps): React.ReactElement {
  // Under the tabs too, where the kit's bar leaves its indicator's track undrawn.
  const { ground } = useThemeColours();
  return (
    <View style={{ backgroundColor: ground }}>
      <ScreenHeader {...header} />
      <TabBar
        accessibilityRole="tablist"
        selectedIndex={state.index}
        onSelect={(index) => navigation.navigate(state.routes[index].name)}
      >
        {state.routes.map((route, index) => (
          <Tab
            key={route.key}
            title={
              boldTitles
                ? (evaProps?: TextProps) => (
                    <Text {...evaProps} style={[evaProps?.style, styles.bold]}>
                      {route.name}
                    </Text>
                  )
                : route.name
            }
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

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
});
