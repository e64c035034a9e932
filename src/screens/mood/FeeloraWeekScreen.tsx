// The average mood of the seven days before today.
import React, { useEffect, useMemo } from 'react';

import { UtilService } from '../../services/UtilService';
import { useToday } from '../shared/hooks';
import { MoodSummary } from './MoodSummary';
import { useMoodAverage } from './useMoodAverage';

export function FeeloraWeekScreen(): React.ReactElement {
  const { average, load } = useMoodAverage();
  // The week before today: asked for again only when the day changes, not on every return.
  const today = useToday();
  const week = useMemo(
    () => ({
      first: UtilService.getDateWeekAgo(''),
      last: UtilService.getDateYesterday(''),
      line: `${UtilService.getDateWeekAgo()} to ${UtilService.getDateYesterday()}`,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the day is what the week follows
    [today],
  );

  useEffect(() => {
    load(week.first, week.last);
  }, [load, week]);

  return (
    <MoodSummary
      screenTestID="screen-Feelora-Week"
      testID="mood-week"
      dateLine={week.line}
      heading="Average Mood Summary"
      scores={average}
    />
  );
}
