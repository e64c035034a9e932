// Picks the phone's step service when it is asked for: Health Connect wherever the phone has it,
// Google Fit where only that serves, and otherwise the one the student should get.
import type {
  AccessOptions,
  AuthorizeResult,
  AvailabilityCallback,
  DailyCalorieEntry,
  DailyDistanceEntry,
  FitWindow,
  ServiceStatus,
  StepService,
  StepServiceName,
  StepSourceAnswer,
} from './types';

interface Check {
  error: Error | null;
  available: boolean;
  status: ServiceStatus;
}

function check(service: StepService): Promise<Check> {
  return new Promise<Check>((resolve) => {
    try {
      service.isAvailable((error, available, status) => resolve({ error, available, status }));
    } catch (error) {
      resolve({
        error: error instanceof Error ? error : new Error(String(error)),
        available: false,
        status: { name: service.currentName() ?? 'Google Fit', remedy: 'none' },
      });
    }
  });
}

interface Choice extends Check {
  service: StepService;
}

async function decide(preferred: StepService, fallback: StepService): Promise<Choice> {
  const first = await check(preferred);
  if (first.error === null && first.available) return { ...first, service: preferred };
  const second = await check(fallback);
  if (second.error === null && second.available) return { ...second, service: fallback };
  // Neither serves: point the student at the preferred one when the app can get it for them.
  if (first.status.remedy !== 'none') return { ...first, service: preferred };
  return { ...second, service: fallback };
}

/** One step service made of two: each call goes to whichever the last look found. */
export function chooseAtRunTime(preferred: StepService, fallback: StepService): StepService {
  let choice: Promise<Choice> | null = null;
  let known: StepServiceName | null = null;

  const chosen = (): Promise<Choice> => {
    if (!choice) {
      const next = decide(preferred, fallback);
      choice = next;
      void next.then((made) => {
        if (choice === next) known = made.status.name;
      });
    }
    return choice;
  };
  const service = async (): Promise<StepService> => (await chosen()).service;

  return {
    counts: true,

    currentName: () => known,

    async authorize(scopes: readonly string[], options?: AccessOptions): Promise<AuthorizeResult> {
      return (await service()).authorize(scopes, options);
    },

    async checkAccess(
      scopes: readonly string[],
      options?: AccessOptions,
    ): Promise<AuthorizeResult> {
      return (await service()).checkAccess(scopes, options);
    },

    isAvailable(callback: AvailabilityCallback): void {
      // Each check looks again, so a service installed since is found.
      choice = null;
      void chosen().then(({ error, available, status }) => callback(error, available, status));
    },

    async openStorePage(): Promise<void> {
      return (await service()).openStorePage();
    },

    async getDailyStepCountSamples(window: FitWindow): Promise<StepSourceAnswer[]> {
      return (await service()).getDailyStepCountSamples(window);
    },

    async getDailyCalorieSamples(window: FitWindow): Promise<DailyCalorieEntry[]> {
      return (await service()).getDailyCalorieSamples(window);
    },

    async getDailyDistanceSamples(window: FitWindow): Promise<DailyDistanceEntry[]> {
      return (await service()).getDailyDistanceSamples(window);
    },

    useAccount(key: string | null): void {
      preferred.useAccount?.(key);
      fallback.useAccount?.(key);
    },
  };
}
