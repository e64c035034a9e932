// The web build and the tests use the simulated service; Android gets index.android.ts.
import { localGoogleFit } from './local';
import type { GoogleFit } from './types';

export * from './types';
export const googleFit: GoogleFit = localGoogleFit;
