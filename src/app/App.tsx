// The registered component: the loader, with the root as its content.
import React from 'react';

import { AppLoading, type Task } from './AppLoading';
import { type AppConfig, AppRoot, INITIAL_CONFIG } from './AppRoot';
import { loadAppFonts } from './fonts';
import { SplashImage } from './SplashImage';

// The font must be in place before the first text is drawn; it sets no configuration.
export const START_UP_TASKS: Task<AppConfig>[] = [loadAppFonts];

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
