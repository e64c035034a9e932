// One stack per bottom tab, each holding one screen named like its tab; the mood, gratitude and
// step features put top tabs in theirs.
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';

import { GratiloHistoryScreen } from '../screens/gratitude/GratiloHistoryScreen';
import { GratiloTabs } from '../screens/gratitude/GratiloTabs';
import { GratiloTodayScreen } from '../screens/gratitude/GratiloTodayScreen';
import { MoodScreen } from '../screens/home/MoodScreen';
import { HealthScreen } from '../screens/information/HealthScreen';
import { FeeloraCustomScreen } from '../screens/mood/FeeloraCustomScreen';
import { FeeloraTabs } from '../screens/mood/FeeloraTabs';
import { FeeloraTodayScreen } from '../screens/mood/FeeloraTodayScreen';
import { FeeloraWeekScreen } from '../screens/mood/FeeloraWeekScreen';
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
import { StridonMonthScreen } from '../screens/steps/StridonMonthScreen';
import { StridonTabs } from '../screens/steps/StridonTabs';
import { StridonTodayScreen } from '../screens/steps/StridonTodayScreen';
import { StridonWeekScreen } from '../screens/steps/StridonWeekScreen';
import type {
  FeeloraStackParamList,
  FeeloraTabsParamList,
  GratiloStackParamList,
  GratiloTabsParamList,
  HealthStackParamList,
  HomeStackParamList,
  NotificationsStackParamList,
  StridonStackParamList,
  StridonTabsParamList,
} from './routes';

// Each screen draws its own title bar.
const STACK_OPTIONS: StackNavigationOptions = { headerShown: false };
const TOP_TABS_OPTIONS = { swipeEnabled: true } as const;

const FeeloraTop = createMaterialTopTabNavigator<FeeloraTabsParamList>();
const GratiloTop = createMaterialTopTabNavigator<GratiloTabsParamList>();
const StridonTop = createMaterialTopTabNavigator<StridonTabsParamList>();

export function FeeloraTopTabsNavigator(): React.ReactElement {
  return (
    <FeeloraTop.Navigator
      initialRouteName="Today"
      tabBar={(props) => <FeeloraTabs {...props} />}
      screenOptions={TOP_TABS_OPTIONS}
    >
      <FeeloraTop.Screen name="Today" component={FeeloraTodayScreen} />
      <FeeloraTop.Screen name="Week" component={FeeloraWeekScreen} />
      <FeeloraTop.Screen name="Custom" component={FeeloraCustomScreen} />
    </FeeloraTop.Navigator>
  );
}

export function GratiloTopTabsNavigator(): React.ReactElement {
  return (
    <GratiloTop.Navigator
      initialRouteName="Today"
      tabBar={(props) => <GratiloTabs {...props} />}
      screenOptions={TOP_TABS_OPTIONS}
    >
      <GratiloTop.Screen name="Today" component={GratiloTodayScreen} />
      <GratiloTop.Screen name="History" component={GratiloHistoryScreen} />
    </GratiloTop.Navigator>
  );
}

export function StridonTopTabsNavigator(): React.ReactElement {
  return (
    <StridonTop.Navigator
      initialRouteName="Today"
      tabBar={(props) => <StridonTabs {...props} />}
      screenOptions={TOP_TABS_OPTIONS}
    >
      <StridonTop.Screen name="Today" component={StridonTodayScreen} />
      <StridonTop.Screen name="Week" component={StridonWeekScreen} />
      <StridonTop.Screen name="Month" component={StridonMonthScreen} />
    </StridonTop.Navigator>
  );
}

const HomeStack = createStackNavigator<HomeStackParamList>();
const FeeloraStack = createStackNavigator<FeeloraStackParamList>();
const GratiloStack = createStackNavigator<GratiloStackParamList>();
const StridonStack = createStackNavigator<StridonStackParamList>();
const NotificationsStack = createStackNavigator<NotificationsStackParamList>();
const HealthStack = createStackNavigator<HealthStackParamList>();

export function MoodNavigator(): React.ReactElement {
  return (
    <HomeStack.Navigator screenOptions={STACK_OPTIONS}>
      <HomeStack.Screen name="Home" component={MoodScreen} />
    </HomeStack.Navigator>
  );
}

export function FeeloraNavigator(): React.ReactElement {
  return (
    <FeeloraStack.Navigator screenOptions={STACK_OPTIONS}>
      <FeeloraStack.Screen name="Feelora" component={FeeloraTopTabsNavigator} />
    </FeeloraStack.Navigator>
  );
}

export function GratiloNavigator(): React.ReactElement {
  return (
    <GratiloStack.Navigator screenOptions={STACK_OPTIONS}>
      <GratiloStack.Screen name="Gratilo" component={GratiloTopTabsNavigator} />
    </GratiloStack.Navigator>
  );
}

export function StridonNavigator(): React.ReactElement {
  return (
    <StridonStack.Navigator screenOptions={STACK_OPTIONS}>
      <StridonStack.Screen name="Stridon" component={StridonTopTabsNavigator} />
    </StridonStack.Navigator>
  );
}

export function NotificationsNavigator(): React.ReactElement {
  return (
    <NotificationsStack.Navigator screenOptions={STACK_OPTIONS}>
      <NotificationsStack.Screen name="Notifications" component={NotificationsScreen} />
    </NotificationsStack.Navigator>
  );
}

export function HealthNavigator(): React.ReactElement {
  return (
    <HealthStack.Navigator screenOptions={STACK_OPTIONS}>
      <HealthStack.Screen name="Health" component={HealthScreen} />
    </HealthStack.Navigator>
  );
}
