// The average mood over a range of days, read from the cloud. A new range's answer replaces the
// average only when it is the latest asked for; until then the previous average stays.
import { useCallback, useState } from 'react';

import { FirebaseService } from '../../services/FirebaseService';
import { useLatest } from '../shared/hooks';
import { averageScores, zeroScores, type ScoreTable } from './moodScores';

export interface MoodAverage {
  /** Six 0s at first; the no-records answer shows as six 0s too. */
  average: ScoreTable;
  /** Asks for the records from `first` to `last`, both day stamps included. */
  load: (first: number, last: number) => void;
}

export function useMoodAverage(): MoodAverage {
  const [average, setAverage] = useState<ScoreTable>(zeroScores);
  const begin = useLatest();
  const load = useCallback(
    (first: number, last: number) => {
      const current = begin();
      FirebaseService.getFeeloraData(first, last, (answer) => {
        if (!current()) return;
        setAverage(averageScores(answer.docs.map((doc) => doc.data)) ?? zeroScores());
      });
    },
    [begin],
  );
  return { average, load };
}
