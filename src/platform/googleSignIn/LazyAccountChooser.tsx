// The local account chooser's host, with the chooser's code fetched when the host is first mounted
// (the sign-in screen), not with the app's first script. A chooser that cannot be fetched answers
// every sign-in as cancelled, so the sign-in button never waits for nothing.
import React, { useEffect, useState } from 'react';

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

type ChooserModule = typeof import('./AccountChooser');

const hostOf = (module: ChooserModule): React.ComponentType =>
  function ChooserHost() {
    return <module.GoogleAccountChooserHost />;
  };

export function LazyAccountChooserHost(): React.ReactElement | null {
  const [Host, setHost] = useState<React.ComponentType | null>(() => {
    const loaded = chooserScript.loaded();
    return loaded ? hostOf(loaded) : null;
  });
  useEffect(() => {
    // Watching for the host's whole life: a sign-in pressed while the chooser's code is still on
    // its way waits for it (the chooser shows the open choice when it mounts), rather than failing
    // as if no chooser were there.
    const release = localGoogleSignIn.watchChoice(() => undefined);
    let mounted = true;
    chooserScript.load().then(
      (module) => {
        if (mounted) setHost(() => hostOf(module));
      },
      (error: unknown) => {
        log.warn('the account chooser could not be loaded', error);
        if (mounted) setHost(() => CancelEveryChoice);
      },
    );
    return () => {
      mounted = false;
      release();
    };
  }, []);
  return Host ? <Host /> : null;
}
