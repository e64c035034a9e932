// The local account chooser's host, with the chooser's code fetched when the host is first mounted
// (the sign-in screen), not with the app's first script. A chooser that cannot be fetched answers
// every sign-in as cancelled, so the sign-in button never waits for nothing.
import React, { useEffect, useState } from 'react';

import { log } from '../../lib/log';
import { localGoogleSignIn } from './local';

function CancelEveryChoice(): null {
  useEffect(() => localGoogleSignIn.watchChoice((choice) => choice?.cancel()), []);
  return null;
}

let loaded: React.ComponentType | null = null;
let loading: Promise<React.ComponentType> | null = null;

function loadChooser(): Promise<React.ComponentType> {
  loading ??= import('./AccountChooser').then(
    (module) => (loaded = () => <module.GoogleAccountChooserHost />),
    (error: unknown) => {
      log.warn('the account chooser could not be loaded', error);
      return CancelEveryChoice;
    },
  );
  return loading;
}

export function LazyAccountChooserHost(): React.ReactElement | null {
  const [Host, setHost] = useState<React.ComponentType | null>(() => loaded);
  useEffect(() => {
    // Watching for the host's whole life: a sign-in pressed while the chooser's code is still on
    // its way waits for it (the chooser shows the open choice when it mounts), rather than failing
    // as if no chooser were there.
    const release = localGoogleSignIn.watchChoice(() => undefined);
    let mounted = true;
    void loadChooser().then((next) => {
      if (mounted) setHost(() => next);
    });
    return () => {
      mounted = false;
      release();
    };
  }, []);
  return Host ? <Host /> : null;
}
