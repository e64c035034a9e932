// The home dashboard: greeting, daily tasks, the day's three progress rings and the action card.
import { useFocusEffect } from '@react-navigation/native';
import { Layout, Text, useTheme } from '@ui-kitten/components';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ActionCard, NO_ACTION_CARD, type ActionCardValue } from '../../components/ActionCard';
import { ProgressRing } from '../../components/ProgressRing';
import { TodoInput } from '../../components/TodoInput';
import { TodoItem } from '../../components/TodoItem';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { Stored } from '../../services/AppStorage';
import { AppStorage } from '../../services/AppStorage';
import { FirebaseService } from '../../services/FirebaseService';
import { log } from '../../lib/log';
import type { CompletionMark, Task } from '../../services/types';
import { UtilService } from '../../services/UtilService';
import { taskList } from './tasks';
import { BRAND_PURPLE } from '../../constants/colors';

export const EMPTY_TASKS_HINT =
  'Empty List! You have no pending tasks or completed tasks at this moment';

/** A mark counts when its day stamp is today's; a missing or unreadable one does not. */
function doneToday(mark: Stored<CompletionMark>): 0 | 1 {
  if (typeof mark !== 'object' || mark === null) return 0;
  return Number(mark.date) === UtilService.getDateTodayNoFormat() ? 1 : 0;
}

export function MoodScreen(): React.ReactElement {
  const [card, setCard] = useState<ActionCardValue>(undefined);
  // false: the stored list could not be read; the box then shows neither rows nor the hint.
  const [tasks, setTasks] = useState<Task[] | false>([]);
  const [steps, setSteps] = useState(0);
  const [feelora, setFeelora] = useState(0);
  const [gratilo, setGratilo] = useState(0);
  // The sheet is the theme's base colour: white in the light theme.
  const sheetColour = useTheme()['background-basic-color-1'] as string;

  // First showing: today's card and the stored tasks, once per screen.
  useEffect(() => {
    FirebaseService.getTodayActionCard((answer) => {
      if (answer.size === 0) {
        log.warn('Found 0 action cards for today.');
        setCard(NO_ACTION_CARD);
        return;
      }
      if (answer.size > 1) log.warn('Found over 1 action cards for today.');
      // With several, the last one in the answer is the one shown.
      for (const doc of answer.docs) setCard(doc);
    });
    void taskList.load().then((stored) => {
      if (stored !== undefined) setTasks(stored);
    });
  }, []);

  // Every focus, the first included: the rings follow activities done on other tabs.
  useFocusEffect(
    useCallback(() => {
      const refresh = async () => {
        setSteps(AppStorage.stepPercentage());
        setGratilo(doneToday(await AppStorage.checkGratiloTodayCompleted()));
        setFeelora(doneToday(await AppStorage.checkFeeloraTodayCompleted()));
      };
      // A failed refresh leaves the rings it did not reach as they were.
      refresh().catch((error) => log.debug('Ring refresh stopped', error));
    }, []),
  );

  const show = (operation: Promise<Task[] | undefined>) => {
    void operation.then((next) => {
      if (next) setTasks(next);
    });
  };

  return (
    <Layout testID="screen-Home" style={styles.screen}>
      <ScreenHeader title="Halvory" />
      <ScrollView
        style={[styles.sheet, { backgroundColor: sheetColour }]}
        contentContainerStyle={styles.sheetContent}
      >
        <Text testID="home-greeting" category="h5" style={styles.greeting}>
          {UtilService.getUserGreeting()}
        </Text>

        <View testID="home-tasks" style={styles.taskBox}>
          <ScrollView nestedScrollEnabled contentContainerStyle={styles.taskList}>
            {tasks !== false && tasks.length === 0 ? (
              <Text testID="home-tasks-empty" appearance="hint" style={styles.hint}>
                {EMPTY_TASKS_HINT}
              </Text>
            ) : null}
            {tasks !== false
              ? tasks.map((task, index) => (
                  <TodoItem
                    // A task has no id: its position is its identity.
                    key={index}
                    index={index}
                    task={task}
                    onToggle={() => show(taskList.toggle(index))}
                    onDelete={() => show(taskList.remove(index))}
                  />
                ))
              : null}
          </ScrollView>
        </View>

        <View style={styles.inputRow}>
          <TodoInput onAdd={(text) => show(taskList.add(text))} />
          <Text category="c1" appearance="hint" style={styles.privacy}>
            🔒 Your data will be stored only in your device
          </Text>
        </View>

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

        <ActionCard data={card} style={styles.card} />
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
  privacy: {
    marginTop: 6,
    marginLeft: 4,
  },
  panel: {
    flexDirection: 'row',
    marginTop: 20,
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: BRAND_PURPLE,
  },
  card: {
    marginTop: 20,
  },
});
