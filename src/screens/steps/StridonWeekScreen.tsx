import React from 'react';

import { StepPeriodScreen } from './StepPeriodScreen';
import { WEEK_LABELS } from './stepMath';

/** This week's steps, Monday to today. */
export function StridonWeekScreen(): React.ReactElement {
  return (
    <StepPeriodScreen
      period="week"
      labels={WEEK_LABELS}
      granularity={1}
      averageLabel="Avg Weekly"
      totalLabel="This Week"
      testID="screen-Stridon-Week"
    />
  );
}
