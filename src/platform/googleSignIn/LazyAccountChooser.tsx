// The local account chooser's host, with the chooser's code fetched when the host is first mounted
// (the sign-in screen), not with the app's first script. A sign-in the chooser's code cannot be
// fetched for is answered as cancelled, so the sign-in button never waits for nothing, and the
// next sign-in fetches it again.
import React, { useEffect, useState } from 'react';

import { log } from '../../lib/log';
import { chooserScript } from './chooserScript';
import { localGoogleSignIn, type AccountChoice } from './local';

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
    let mounted = true;
    let fetching = false;
    let open: AccountChoice | null = null;
    const fetchChooser = () => {
      fetching = true;
      chooserScript.load().then(
        (module) => {
          fetching = false;
          if (mounted) setHost(() => hostOf(module));
        },
        (error: unknown) => {
          fetching = false;
          log.warn('the account chooser could not be loaded', error);
          // Nothing can show the open choice; the next sign-in fetches the chooser again.
          open?.cancel();
        },
      );
    };
    // Watching for the host's whole life: a sign-in pressed while the chooser's code is still on
    // its way waits for it (the chooser shows the open choice when it mounts), rather than failing
    // as if no chooser were there.
    const release = localGoogleSignIn.watchChoice((choice) => {
      open = choice;
      if (choice && !fetching && !chooserScript.loaded()) fetchChooser();
    });
    if (!chooserScript.loaded()) fetchChooser();
    return () => {
      mounted = false;
      release();
    };
  }, []);
  return Host ? <Host /> : null;
}
