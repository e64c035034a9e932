import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';

import { BaseBottomNavigation } from './BaseBottomNavigation';
import {
  FeeloraNavigator,
  GratiloNavigator,
  HealthNavigator,
  MoodNavigator,
  NotificationsNavigator,
  StridonNavigator,
} from './FeatureNavigators';
import type { BaseTabsParamList } from './routes';

const Tabs = createBottomTabNavigator<BaseTabsParamList>();

/** The first drawer entry: the six features behind the bottom tab bar. */
export function BaseTabsNavigator(): React.ReactElement {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <BaseBottomNavigation {...props} />}
    >
      <Tabs.Screen name="Home" component={MoodNavigator} />
      <Tabs.Screen name="Feelora" component={FeeloraNavigator} />
      <Tabs.Screen name="Gratilo" component={GratiloNavigator} />
      <Tabs.Screen name="Stridon" component={StridonNavigator} />
      <Tabs.Screen name="Notifications" component={NotificationsNavigator} />
      <Tabs.Screen name="Health" component={HealthNavigator} />
    </Tabs.Navigator>
  );
}
