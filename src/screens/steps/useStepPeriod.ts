// The week's or the month's daily step, calorie and distance entries, read once from Google Fit.
import { useEffect, useMemo, useState } from 'react';

import { dayjs } from '../../constants/dates';
import {
  StepSource,
  rangeToTodayWindow,
  type DailyCalorieEntry,
  type DailyDistanceEntry,
  type DailyStepEntry,
} from '../../services/StepSource';
import { useLatest } from '../shared/hooks';
import {
  periodFigures,
  periodStart,
  placeByDay,
  type Period,
  type PeriodFigures,
} from './stepMath';

export interface StepPeriod {
  /** One bar per day from the period's first day to today. */
  bars: DailyStepEntry[];
  figures: PeriodFigures;
  /** This build reads steps; without a step service nothing is drawn from them. */
  counted: boolean;
}

export function useStepPeriod(period: Period): StepPeriod {
  const [steps, setSteps] = useState<DailyStepEntry[]>([]);
  const [cals, setCals] = useState<DailyCalorieEntry[]>([]);
  const [distances, setDistances] = useState<DailyDistanceEntry[]>([]);
  // The period is fixed when the screen is created, as its reads are.
  const [span] = useState(() => {
    const today = dayjs();
    return { first: periodStart(period, today), today };
  });
  const begin = useLatest();

  useEffect(() => {
    // A build without a step service has nothing to read.
    if (!StepSource.counts()) return;
    const current = begin();
    StepSource.getSteps(rangeToTodayWindow(span.first), undefined, (entries) => {
      if (current()) setSteps(entries);
    });
    StepSource.getCals(rangeToTodayWindow(span.first, false), (entries) => {
      if (current()) setCals(entries || []);
    });
    StepSource.getDists(rangeToTodayWindow(span.first), (entries) => {
      if (current()) setDistances(entries || []);
    });
  }, [begin, span]);

  const bars = useMemo(() => placeByDay(steps, span.first, span.today), [steps, span]);
  return { bars, figures: periodFigures(steps, cals, distances), counted: StepSource.counts() };
}
