// The registered component of the app's own start.
import React, { useEffect } from 'react';

import { App } from './App';

/**
 * The app with what only its own start runs, once it is drawn: a closed-app start registers the
 * component too but never draws it.
 */
export function appStartingWith(start: () => void): React.ComponentType {
  return function StartedApp(): React.ReactElement {
    useEffect(start, []);
    return <App />;
  };
}
