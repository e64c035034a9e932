import { realGoogleFit } from './googleFit';
import type { GoogleFit } from './types';

export * from './types';
export const googleFit: GoogleFit = realGoogleFit;
