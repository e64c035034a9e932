import { createDrawerNavigator } from '@react-navigation/drawer';
import React from 'react';

import { AboutScreen } from '../screens/about/AboutScreen';
import { BaseDrawer } from './BaseDrawer';
import { BaseTabsNavigator } from './BaseTabsNavigator';
import type { BaseDrawerParamList } from './routes';

const DrawerNav = createDrawerNavigator<BaseDrawerParamList>();

/** The side drawer holding every main screen; a swipe from the edge opens it, on the web too. */
export function BaseNavigator(): React.ReactElement {
  return (
    <DrawerNav.Navigator
      initialRouteName="Base"
      drawerContent={(props) => <BaseDrawer {...props} />}
      screenOptions={{ headerShown: false, swipeEnabled: true }}
    >
      <DrawerNav.Screen name="Base" component={BaseTabsNavigator} />
      <DrawerNav.Screen name="About" component={AboutScreen} />
    </DrawerNav.Navigator>
  );
}
