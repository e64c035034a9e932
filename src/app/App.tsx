// The registered component: the loader, with the root as its content.
import React from 'react';

import { AppLoading, type Task } from './AppLoading';
import { type AppConfig, AppRoot, INITIAL_CONFIG } from './AppRoot';
import { loadAppFonts } from './fonts';
import { SplashImage } from './SplashImage';
import { readStartState } from './startState';

/** The start's state, for the root's first draw (nothing when the sign-in service was slow). */
export async function readStart(): Promise<['start', AppConfig['start']] | null> {
  const start = await readStartState();
  return start ? ['start', start] : null;
}

// The font must be in place before the first text is drawn; the launch flag and the saved session
// are read alongside it, so the root draws the right screen first.
export const START_UP_TASKS: Task<AppConfig>[] = [loadAppFonts, readStart];

export function App(): React.ReactElement {
  return (
    <AppLoading
      tasks={START_UP_TASKS}
      initialConfig={INITIAL_CONFIG}
      placeholder={({ loading }) => <SplashImage loading={loading} />}
    >
      {(config) => <AppRoot {...config} />}
    </AppLoading>
  );
}
