// Today's mood check: whether it is done, the scores the pictures and the chart show, and the
// scores the sliders have reported, kept apart so that a drag redraws only its slider.
import { useCallback, useMemo, useRef, useState } from 'react';

import type { EmotionKey } from '../../constants';
import { AppStorage } from '../../services/AppStorage';
import { FirebaseService } from '../../services/FirebaseService';
import type { MoodScores } from '../../services/types';
import { UtilService } from '../../services/UtilService';
import { useNewDay, useSubscription } from '../shared/hooks';
import { EMOTION_KEYS, scoresOf, zeroScores, type ScoreTable } from './moodScores';

export interface TodayMood {
  /** Today's mood is recorded: the summary is shown. */
  done: boolean;
  /** What the pictures and the summary chart are drawn from. */
  shown: ScoreTable;
  /** One stable callback per emotion, for its slider's reports. */
  onValueChanged: Record<EmotionKey, (value: string) => void>;
  onPressIn: () => void;
  /** A press ended: the pictures follow what the sliders hold. */
  onPressOut: () => void;
  /** Records the entry scores and turns to the summary. */
  finish: () => void;
}

export function useTodayMood(): TodayMood {
  // Read once, when the screen is created.
  const [done, setDone] = useState(() => AppStorage.getFeeloraDetails().status);
  // Today's record when the account listener has found one, else six 0s.
  const [shown, setShown] = useState<ScoreTable>(() =>
    scoresOf(AppStorage.getFeeloraDetails().record),
  );
  // Written on every report of a slider; a ref, so a drag does not redraw the screen. Untouched
  // sliders keep the number 0.
  const entry = useRef<MoodScores>(zeroScores());
  const touched = useRef(false);
  const finished = useRef(done);
  // A press has just ended: the slider reports its value once more after `onPressOut`, and
  // after a tap without a drag that report is the first to hold the tapped value (the press
  // itself reported the value from before the tap last).
  const released = useRef(false);
  const publish = useCallback(
    () =>
      setShown((before) => {
        const next = scoresOf(entry.current);
        return EMOTION_KEYS.every((key) => next[key] === before[key]) ? before : next;
      }),
    [],
  );

  // Today's record can arrive after the screen was made (a slow start, another phone). While
  // the student has not touched a slider there is nothing to lose: show that record instead of
  // asking again. Once a slider was touched, the entry stays and its record is added as well.
  // The record may also have come between the first draw's read and this subscription: it is
  // looked at once more as soon as the subscription stands.
  useSubscription(() => {
    const adopt = () => {
      if (finished.current || touched.current) return;
      const details = AppStorage.getFeeloraDetails();
      if (!details.status) return;
      finished.current = true;
      setShown(scoresOf(details.record));
      setDone(true);
    };
    const release = AppStorage.onChange((change) => {
      if (change === 'feelora') adopt();
    });
    adopt();
    return release;
  }, []);

  // A new day with the screen open: today's check is asked for again, unless today's record is
  // already known. What was being entered for yesterday is dropped.
  useNewDay(() => {
    const details = AppStorage.getFeeloraDetails();
    entry.current = zeroScores();
    touched.current = false;
    released.current = false;
    finished.current = details.status;
    setShown(details.status ? scoresOf(details.record) : zeroScores());
    setDone(details.status);
  });

  const onValueChanged = useMemo(
    () =>
      Object.fromEntries(
        EMOTION_KEYS.map((key) => [
          key,
          (value: string) => {
            touched.current = true;
            entry.current[key] = value;
            if (!released.current) return;
            released.current = false;
            publish();
          },
        ]),
      ) as Record<EmotionKey, (value: string) => void>,
    [publish],
  );

  const onPressIn = useCallback(() => {
    touched.current = true;
    released.current = false;
  }, []);

  const onPressOut = useCallback(() => {
    released.current = true;
    publish();
  }, [publish]);

  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    const scores = { ...entry.current };
    setShown(scoresOf(scores));
    setDone(true);
    // Neither write is waited for: the summary does not depend on them.
    FirebaseService.addMoodTrackingRecord(scores);
    void AppStorage.markFeeloraTodayCompleted(UtilService.completedToday());
  }, []);

  return { done, shown, onValueChanged, onPressIn, onPressOut, finish };
}
