import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';

import { BaseBottomNavigation } from './BaseBottomNavigation';
import { FEATURE_NAVIGATORS } from './FeatureNavigators';
import { BASE_TABS, type BaseTabsParamList } from './routes';

const Tabs = createBottomTabNavigator<BaseTabsParamList>();

/** The first drawer entry: the six features behind the bottom tab bar. */
export function BaseTabsNavigator(): React.ReactElement {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      // Every tab the student moves to is a step that Back retraces, in the browser as well.
      backBehavior="fullHistory"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <BaseBottomNavigation {...props} />}
    >
      {BASE_TABS.map((tab) => (
        <Tabs.Screen key={tab} name={tab} component={FEATURE_NAVIGATORS[tab]} />
      ))}
    </Tabs.Navigator>
  );
}
