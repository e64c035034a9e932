import { chooseAtRunTime } from './chooser';
import { realGoogleFit } from './googleFit';
import { healthConnect } from './healthConnect';
import type { StepService } from './types';

export * from './types';
// Google Fit's APIs end with 2026: Health Connect wherever the phone has it.
export const stepService: StepService = chooseAtRunTime(healthConnect, realGoogleFit);
