import React from 'react';

import { StepPeriodScreen } from './StepPeriodScreen';
import { MONTH_LABELS } from './stepMath';

/** This month's steps, the 1st to today. */
export function StridonMonthScreen(): React.ReactElement {
  return (
    <StepPeriodScreen
      period="month"
      labels={MONTH_LABELS}
      granularity={5}
      averageLabel="Avg Monthly"
      totalLabel="This Month"
      testID="screen-Stridon-Month"
    />
  );
}
