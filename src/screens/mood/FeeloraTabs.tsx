import { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import React from 'react';

import { TopTabsHeader } from '../../components/TopTabsHeader';

export function FeeloraTabs({ state, navigation }: MaterialTopTabBarProps): React.ReactElement {
  return (
    <TopTabsHeader
      state={state}
      navigation={navigation}
      header={{ title: 'Feelora' }}
      testIDPrefix="toptab-Feelora"
    />
  );
}
