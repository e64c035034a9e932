import { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import React from 'react';

import { TopTabsHeader } from '../../components/TopTabsHeader';

export function GratiloTabs({ state, navigation }: MaterialTopTabBarProps): React.ReactElement {
  return (
    <TopTabsHeader
      state={state}
      navigation={navigation}
      header={{ title: 'Gratilo' }}
      testIDPrefix="toptab-Gratilo"
    />
  );
}
