// Today's step figures and hours from Google Fit, and the goal followed live from the cloud.
import { useEffect, useRef, useState } from 'react';

import { log } from '../../lib/log';
import { showAlert } from '../../platform/device/alert';
import { AppStorage } from '../../services/AppStorage';
import { FirebaseService } from '../../services/FirebaseService';
import {
  StepSource,
  hourWindows,
  todayWindow,
  type DailyStepEntry,
} from '../../services/StepSource';
import { useLatest, useSignedInUid, useSubscription } from '../shared/hooks';
import { EMPTY_ENTRY, goalFromDocument } from './stepMath';

export const FIT_MISSING_TITLE = 'Download Google Fit';
export const FIT_MISSING_MESSAGE =
  'No data available for this account, please download Google Fit.\n\n' +
  'Keep in mind that the account you use for Halvory and the account you use for Google Fit should be the same.';

export interface StepsToday {
  steps: number;
  cals: number;
  /** Metres. */
  dists: number;
  goal: number;
  /** 24 slots, slot h for h:00 to h:59. */
  hours: DailyStepEntry[];
}

const emptyHours = (): DailyStepEntry[] => Array.from({ length: 24 }, () => EMPTY_ENTRY);

export function useStepsToday(alert = showAlert): StepsToday {
  const [steps, setSteps] = useState(0);
  const [cals, setCals] = useState(0);
  const [dists, setDists] = useState(0);
  const [goal, setGoal] = useState(() => AppStorage.getStridonDetails().goal);
  const [hours, setHours] = useState(emptyHours);
  const begin = useLatest();
  const alerted = useRef(false);
  const uid = useSignedInUid();

  useEffect(() => {
    const current = begin();
    StepSource.isAvailable((error, available) => {
      if ((error === null && available) || alerted.current || !current()) return;
      alerted.current = true;
      alert(FIT_MISSING_TITLE, FIT_MISSING_MESSAGE, [{ text: 'OK', style: 'cancel' }]);
    });

    StepSource.authorize()
      .then((outcome) => {
        if (!outcome.success) log.debug('Google Fit authorisation refused', outcome.message);
        if (!current()) return;
        const today = todayWindow();
        StepSource.getSteps(today, undefined, (entries) => {
          if (current()) setSteps(entries.length > 0 ? entries[0].value : 0);
        });
        StepSource.getCals(todayWindow(false), (entries) => {
          if (current()) setCals(entries ? (entries[0]?.calorie ?? 0) : 0);
        });
        StepSource.getDists(today, (entries) => {
          if (current()) setDists(entries ? (entries[0]?.distance ?? 0) : 0);
        });
        hourWindows().forEach((window, hour) => {
          // A day the clocks go forward has no such hour: its slot stays empty.
          if (!window) return;
          StepSource.getSteps(window, hour, (entries, slot) => {
            if (!current()) return;
            // Each slot is drawn as its answer comes, whichever order they come in.
            setHours((table) => {
              const next = [...table];
              next[slot] = entries[0] ?? EMPTY_ENTRY;
              return next;
            });
          });
        });
      })
      .catch((error: unknown) => log.error('Reading today’s steps failed', error));
  }, [alert, begin]);

  useSubscription(
    () =>
      uid === ''
        ? undefined
        : FirebaseService.subscribeForStridon((doc) => setGoal(goalFromDocument(doc))),
    [uid],
  );

  return { steps, cals, dists, goal, hours };
}
