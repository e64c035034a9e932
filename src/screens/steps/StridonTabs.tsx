import { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import React from 'react';

import { TopTabsHeader } from '../../components/TopTabsHeader';

export function StridonTabs({ state, navigation }: MaterialTopTabBarProps): React.ReactElement {
  return (
    <TopTabsHeader
      state={state}
      navigation={navigation}
      header={{ title: 'Stridon', info: false }}
      testIDPrefix="toptab-Stridon"
    />
  );
}
