// The local account chooser's host, with the chooser's code fetched when the host is first mounted
// (the sign-in screen), not with the app's first script. A chooser that cannot be fetched answers
// every sign-in as cancelled, so the sign-in button never waits for nothing.
import React, { Suspense, useEffect } from 'react';

import { laterModule } from '../../lib/later';
import { log } from '../../lib/log';
import { localGoogleSignIn } from './local';

const chooserScript = laterModule(() => import('./AccountChooser'));

/** Fetches the chooser's script ahead of the sign-in screen (a failed fetch is tried again there). */
export function prepareAccountChooser(): void {
  chooserScript.load().catch(() => undefined);
}

function CancelEveryChoice(): null {
  useEffect(() => localGoogleSignIn.watchChoice((choice) => choice?.cancel()), []);
  return null;
}

const Chooser = React.lazy<React.ComponentType>(() =>
  chooserScript.load().then(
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
