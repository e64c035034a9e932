import { backgroundFetch } from './backgroundFetch';
import type { BackgroundExecution } from './types';

export * from './types';
export const background: BackgroundExecution = backgroundFetch;
