// The web build and the tests use the simulated service; Android gets index.android.ts.
import { localStepService } from './local';
import type { StepService } from './types';

export * from './types';
export const stepService: StepService = localStepService;
