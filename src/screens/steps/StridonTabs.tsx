// Header of the step feature: the "Stridon" bar with the trophy that opens the goal dialog, and the
// tab bar over Today, Week and Month.
import { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { TopNavigationAction } from '@ui-kitten/components';
import React from 'react';

import { TopTabsHeader } from '../../components/TopTabsHeader';
import { GoalIcon } from '../../components/icons';
import { GoalDialog } from './GoalDialog';
import { useGoalDialog } from './useGoalDialog';

export function StridonTabs({ state, navigation }: MaterialTopTabBarProps): React.ReactElement {
  const dialog = useGoalDialog();
  const renderGoal = () => (
    <TopNavigationAction
      testID="header-goal"
      accessibilityRole="button"
      accessibilityLabel="Daily Step Goal"
      icon={GoalIcon}
      onPress={dialog.open}
    />
  );
  return (
    <>
      <TopTabsHeader
        state={state}
        navigation={navigation}
        header={{ title: 'Stridon', accessoryRight: renderGoal }}
        testIDPrefix="toptab-Stridon"
        boldTitles
      />
      <GoalDialog
        visible={dialog.visible}
        choices={dialog.choices}
        chosen={dialog.chosen}
        onChoose={dialog.choose}
        onSetGoal={dialog.setGoal}
        onClose={dialog.close}
      />
    </>
  );
}
