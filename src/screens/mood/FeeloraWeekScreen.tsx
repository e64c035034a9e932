// The average mood of the seven days before today.
import React, { useEffect, useState } from 'react';

import { UtilService } from '../../services/UtilService';
import { MoodSummary } from './MoodSummary';
import { useMoodAverage } from './useMoodAverage';

export function FeeloraWeekScreen(): React.ReactElement {
  const { average, load } = useMoodAverage();
  // The week is fixed when the screen is made; coming back to the tab does not ask again.
  const [week] = useState(() => ({
    first: UtilService.getDateWeekAgo(''),
    last: UtilService.getDateYesterday(''),
    line: `${UtilService.getDateWeekAgo()} to ${UtilService.getDateYesterday()}`,
  }));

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
