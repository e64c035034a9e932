// Content of the side drawer.
import { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Drawer, DrawerItem } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet } from 'react-native';

import { SafeAreaLayout } from '../components/SafeAreaLayout';
import { AboutIcon } from '../components/icons';

export function BaseDrawer({
  navigation,
}: Pick<DrawerContentComponentProps, 'navigation'>): React.ReactElement {
  return (
    <SafeAreaLayout insets="top" style={styles.drawer} testID="base-drawer">
      <Drawer>
        <DrawerItem
          testID="drawer-about"
          accessibilityRole="button"
          accessibilityLabel="About"
          title="About"
          accessoryLeft={AboutIcon}
          onPress={() => navigation.navigate('About')}
        />
      </Drawer>
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
});
