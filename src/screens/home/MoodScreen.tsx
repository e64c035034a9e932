// The home dashboard: greeting, daily tasks, the day's three progress rings and the action card.
import { Layout, Text, useTheme } from '@ui-kitten/components';
import React, { memo, useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, ScrollView, StyleSheet, View } from 'react-native';

import { ActionCard } from '../../components/ActionCard';
import { NO_ACTION_CARD } from '../../components/actionCardData';
import { ProgressRing } from '../../components/ProgressRing';
import { ScreenHeader } from '../../components/ScreenHeader';
import { TodoInput } from '../../components/TodoInput';
import { TodoItem } from '../../components/TodoItem';
import { BRAND_PURPLE } from '../../constants/colors';
import type { Task } from '../../services/types';
import { UtilService } from '../../services/UtilService';
import { useDayPeriod, useSignedInUid } from '../shared/hooks';
import { useActionCard } from './useActionCard';
import { useCardReactions } from './useCardReactions';
import { type HomeProgress, useHomeProgress } from './useHomeProgress';
import { useTaskList } from './useTaskList';
import { EMPTY_TASKS_HINT } from './homeTexts';

const NO_TASKS: Task[] = [];

// The screen is drawn again on every change of its state (the greeting is worked out each time);
// the parts whose own values did not change are not, so a press on a task redraws little else.
const Header = memo(ScreenHeader);
const Card = memo(ActionCard);
const TaskInput = memo(TodoInput);
const Rings = memo(function Rings({ steps, feelora, gratilo }: HomeProgress): React.ReactElement {
  return (
    <View testID="home-progress" style={styles.panel}>
      <ProgressRing testID="ring-Stridon" label="Stridon" icon="walking" value={steps} />
      <ProgressRing testID="ring-Feelora" label="Feelora" icon="smile" value={feelora} />
      <ProgressRing
        testID="ring-Gratilo"
        label="Gratilo"
        icon="hand-holding-heart"
        value={gratilo}
      />
    </View>
  );
});

export function MoodScreen(): React.ReactElement {
  const card = useActionCard();
  const { reactions, onReact } = useCardReactions(card && card !== NO_ACTION_CARD ? card : null);
  const { tasks, notice, add, toggle, remove } = useTaskList();
  const renderTask = useCallback(
    ({ item, index }: ListRenderItemInfo<Task>) => (
      <TodoItem
        index={index}
        task={item}
        onToggle={() => toggle(index)}
        onDelete={() => remove(index)}
      />
    ),
    [toggle, remove],
  );
  const count = tasks === false ? 0 : tasks.length;
  const keyFromEnd = useCallback((_task: Task, index: number) => String(count - index), [count]);
  const progress = useHomeProgress();
  // Drawn again when the signed-in record changes, so the greeting names the student.
  useSignedInUid();
  // And when the part of the day changes, so the greeting follows the clock.
  useDayPeriod();
  // The sheet is the theme's base colour: white in the light theme.
  const sheetColour = useTheme()['background-basic-color-1'] as string;

  return (
    <Layout testID="screen-Home" style={styles.screen}>
      <Header title="Halvory" />
      <ScrollView
        style={[styles.sheet, { backgroundColor: sheetColour }]}
        contentContainerStyle={styles.sheetContent}
      >
        <Text testID="home-greeting" category="h5" style={styles.greeting}>
          {UtilService.getUserGreeting()}
        </Text>

        <View testID="home-tasks" style={styles.taskBox}>
          {/* Only the rows in and near the box are drawn, so a long list adds a row at once. */}
          <FlatList
            nestedScrollEnabled
            data={tasks === false ? NO_TASKS : tasks}
            // A task has no id. Counted from the oldest, a row keeps its key when one is added in
            // front; its position in the shown list still addresses it.
            keyExtractor={keyFromEnd}
            renderItem={renderTask}
            initialNumToRender={12}
            windowSize={5}
            contentContainerStyle={styles.taskList}
            ListEmptyComponent={
              tasks === false ? null : (
                <Text testID="home-tasks-empty" appearance="hint" style={styles.hint}>
                  {EMPTY_TASKS_HINT}
                </Text>
              )
            }
          />
        </View>

        <View style={styles.inputRow}>
          <TaskInput onAdd={add} />
          {notice ? (
            <Text testID="home-tasks-notice" status="danger" category="c1" style={styles.notice}>
              {notice}
            </Text>
          ) : null}
          <Text category="c1" appearance="hint" style={styles.privacy}>
            🔒 Your data will be stored only in your device
          </Text>
        </View>

        <Rings steps={progress.steps} feelora={progress.feelora} gratilo={progress.gratilo} />

        <Card data={card} reactions={reactions} onReact={onReact} style={styles.card} />
      </ScrollView>
    </Layout>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: BRAND_PURPLE,
  },
  sheet: {
    flex: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  sheetContent: {
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 24,
  },
  greeting: {
    textAlign: 'center',
    fontWeight: 'bold',
    marginBottom: 16,
  },
  taskBox: {
    height: 170,
    borderWidth: 1,
    borderColor: '#E4E9F2',
    borderRadius: 8,
  },
  taskList: {
    paddingBottom: 6,
  },
  hint: {
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  inputRow: {
    marginTop: 12,
  },
  notice: {
    marginTop: 6,
    marginLeft: 4,
  },
  privacy: {
    marginTop: 6,
    marginLeft: 4,
  },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 16,
    marginTop: 20,
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: BRAND_PURPLE,
  },
  card: {
    marginTop: 20,
  },
});
