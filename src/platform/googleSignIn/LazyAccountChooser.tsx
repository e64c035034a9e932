// The local account chooser's host, with the chooser's code fetched when the host is first mounted
// (the sign-in screen), not with the app's first script. A chooser that cannot be fetched answers
// every sign-in as cancelled, so the sign-in button never waits for nothing.
import React, { Suspense, useEffect } from 'react';

import { log } from '../../lib/log';
import { localGoogleSignIn } from './local';

function CancelEveryChoice(): null {
  useEffect(() => localGoogleSignIn.watchChoice((choice) => choice?.cancel()), []);
  return null;
}

const Chooser = React.lazy<React.ComponentType>(() =>
  import('./AccountChooser').then(
    (module) => ({ default: () => <module.GoogleAccountChooserHost /> }),
    (error: unknown) => {
      log.warn('the account chooser could not be loaded', error);
      return { default: CancelEveryChoice };
    },
  ),
);

export function LazyAccountChooserHost(): React.ReactElement {
  return (
    <Suspense fallback={null}>
      <Chooser />
    </Suspense>
  );
}
