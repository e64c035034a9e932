// The registered component: the loader, with the root as its content.
import React, { useEffect } from 'react';

import { HEALTH_PRIVACY_TEXT, HEALTH_PRIVACY_TITLE } from '../constants/privacy';
import { showAlert } from '../platform/device/alert';
import { onPrivacyLink } from '../platform/device';

import { AppLoading, type Task } from './AppLoading';
import { AppRoot } from './AppRoot';
import { type AppConfig, INITIAL_CONFIG } from './rootState';
import { loadAppFonts } from './fonts';
import { SplashImage } from './SplashImage';

// The font must be in place before the first text is drawn; it sets no configuration.
const START_UP_TASKS: Task<AppConfig>[] = [loadAppFonts];

export function App(): React.ReactElement {
  // Health Connect's privacy link opens the app: the study's privacy text, over whatever shows.
  useEffect(() => onPrivacyLink(() => showAlert(HEALTH_PRIVACY_TITLE, HEALTH_PRIVACY_TEXT)), []);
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
