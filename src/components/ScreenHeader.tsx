// Title bar of the main screens: white title on the app's purple, the drawer toggle at the left
// (or a back arrow) and, where asked, the way to the information screen at the right.
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Text, TextProps, TopNavigation, TopNavigationAction } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet } from 'react-native';

import { SafeAreaLayout } from '../components/SafeAreaLayout';
import { ArrowIosBackIcon, InfoIcon, MenuIcon } from '../components/icons';
import { BRAND_PURPLE } from '../constants/colors';

export interface ScreenHeaderProps {
  title: string;
  /** The drawer toggle (main screens) or a back arrow (about screen). */
  left?: 'menu' | 'back';
  /** Right action; a screen that brings its own passes it here. */
  accessoryRight?: () => React.ReactElement;
  /** Show the action to the information screen when no own right action is given. */
  info?: boolean;
}

export function ScreenHeader({
  title,
  left = 'menu',
  accessoryRight,
  info = true,
}: ScreenHeaderProps): React.ReactElement {
  const navigation = useNavigation();

  const renderLeft = () =>
    left === 'back' ? (
      <TopNavigationAction
        testID="header-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        icon={ArrowIosBackIcon}
        onPress={() => navigation.goBack()}
      />
    ) : (
      <TopNavigationAction
        testID="header-menu"
        accessibilityRole="button"
        accessibilityLabel="Menu"
        icon={MenuIcon}
        onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      />
    );

  const renderInfo = () => (
    <TopNavigationAction
      testID="header-info"
      accessibilityRole="button"
      accessibilityLabel="Information"
      icon={InfoIcon}
      // Through the drawer's "Base" route, so the about screen (outside the tabs) gets there too.
      onPress={() => navigation.navigate('Base', { screen: 'Health' })}
    />
  );

  return (
    <SafeAreaLayout insets="top">
      <TopNavigation
        testID="screen-header"
        style={styles.bar}
        alignment="center"
        title={(evaProps?: TextProps) => (
          <Text {...evaProps} style={[evaProps?.style, styles.title]} accessibilityRole="header">
            {title}
          </Text>
        )}
        accessoryLeft={renderLeft}
        accessoryRight={accessoryRight ?? (info ? renderInfo : undefined)}
      />
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BRAND_PURPLE },
  title: { color: '#FFFFFF' },
});
