// The goal dialog's state: open or closed, the chosen goal, and the save with its outcome alerts.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { closeOnBack } from '../../platform/device';

import { showAlert, type AlertButton } from '../../platform/device/alert';
import { AppStorage } from '../../services/AppStorage';
import { failureSentence } from '../../services/failureSentences';
import { FirebaseService } from '../../services/FirebaseService';
import { goalChoices, preselectedGoal, type GoalChoice } from './stepMath';

export const SAVED_TITLE = 'Thank you';
export const SAVED_MESSAGE = 'Your goal have been saved';
export const FAILED_TITLE = 'Oops! An error has occurred.';

type Alert = (title: string, message: string, buttons?: AlertButton[]) => void;

export interface GoalDialog {
  visible: boolean;
  choices: GoalChoice[];
  /** Position of the chosen goal among the choices, or undefined for none. */
  chosen: number | undefined;
  open: () => void;
  close: () => void;
  choose: (index: number) => void;
  setGoal: () => void;
}

export function useGoalDialog(alert: Alert = showAlert): GoalDialog {
  const [visible, setVisible] = useState(false);
  // Taken from the goal in memory when the header is first drawn; afterwards only the student moves it.
  const [chosen, setChosen] = useState(() => preselectedGoal(AppStorage.getStridonDetails().goal));
  const choices = useMemo(() => goalChoices(), []);

  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  const choose = useCallback((index: number) => setChosen(index), []);
  // Back closes the open dialog before it changes the screen.
  useEffect(() => (visible ? closeOnBack(close) : undefined), [visible, close]);

  const setGoal = useCallback(() => {
    const choice = chosen === undefined ? undefined : choices[chosen]?.text;
    FirebaseService.saveDailyStepGoal(
      choice,
      () => alert(SAVED_TITLE, SAVED_MESSAGE, [{ text: 'OK' }]),
      (error) => alert(FAILED_TITLE, failureSentence(error, 'save'), [{ text: 'OK' }]),
    );
    // Closed at once; the outcome comes later as an alert.
    setVisible(false);
  }, [alert, chosen, choices]);

  return { visible, choices, chosen, open, close, choose, setGoal };
}
