// The three rings of the home screen. Steps follow the in-memory progress as the step refresh
// changes it; the two marks are read on every focus and again whenever one is stored.
import { AppStorage, DEVICE_KEYS, type Stored } from '../../services/AppStorage';
import type { CompletionMark } from '../../services/types';
import { UtilService } from '../../services/UtilService';
import { useLoaded, useMemoryState, useNewDay } from '../shared/hooks';

/** A mark counts when its day stamp is today's; a missing or unreadable one does not. */
export function doneToday(mark: Stored<CompletionMark>): 0 | 1 {
  return UtilService.isCompletedOn(mark) ? 1 : 0;
}

export interface HomeProgress {
  steps: number;
  feelora: number;
  gratilo: number;
}

async function readMarks(): Promise<{ feelora: 0 | 1; gratilo: 0 | 1 }> {
  const gratilo = doneToday(await AppStorage.checkGratiloTodayCompleted());
  const feelora = doneToday(await AppStorage.checkFeeloraTodayCompleted());
  return { feelora, gratilo };
}

export function useHomeProgress(): HomeProgress {
  const steps = useMemoryState(['stridon'], () => AppStorage.stepPercentage());
  const { value: marks, reload } = useLoaded(readMarks, {
    onFocus: true,
    follow: [DEVICE_KEYS.feeloraToday.key, DEVICE_KEYS.gratiloToday.key],
  });
  // Today's mood record, when the cloud has answered, says the check is done whatever the mark.
  const recorded = useMemoryState(['feelora'], () => AppStorage.getFeeloraDetails().status);
  // A new day with the screen open: yesterday's marks no longer count.
  useNewDay(reload);
  return {
    steps,
    feelora: recorded ? 1 : (marks?.feelora ?? 0),
    gratilo: marks?.gratilo ?? 0,
  };
}
