// The web build and Jest: closed-app runs are started from the page address (see local.ts).
import { localBackground } from './local';
import type { BackgroundExecution } from './types';

export * from './types';
export const background: BackgroundExecution = localBackground;
