// Body of a screen whose content has not been built yet: its title, on the kit's background,
// optionally under the screen's own title bar.
import { Layout, Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ScreenHeader, ScreenHeaderProps } from '../components/ScreenHeader';

export interface ScreenPlaceholderProps {
  title: string;
  testID: string;
  /** Title bar of a stack screen; top-tab screens sit under their feature's header instead. */
  header?: ScreenHeaderProps;
}

export function ScreenPlaceholder({
  title,
  testID,
  header,
}: ScreenPlaceholderProps): React.ReactElement {
  return (
    <Layout style={styles.screen} testID={testID}>
      {header ? <ScreenHeader {...header} /> : null}
      <Layout style={styles.body}>
        <Text category="h5">{title}</Text>
      </Layout>
    </Layout>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
