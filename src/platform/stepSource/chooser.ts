// Picks the phone's step service when it is asked for: Health Connect wherever it can run
// (Android 9 and later), Google Fit only where it cannot.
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

// Google Fit's APIs reach the end of their support with 2026: it is used only where the preferred
// service cannot run on the phone at all. Anywhere else the preferred one is used, or the student
// is told how to get it, even with Google Fit installed.
async function decide(preferred: StepService, fallback: StepService): Promise<Choice> {
  const first = await check(preferred);
  if (first.status.remedy !== 'unsupported') return { ...first, service: preferred };
  return { ...(await check(fallback)), service: fallback };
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

    async openPermissionSettings(): Promise<void> {
      return (await service()).openPermissionSettings();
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
