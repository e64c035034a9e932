// The notice of a newer build, over whatever screen is up, once the offline copy has one waiting.
import React, { useEffect, useState } from 'react';

import { UpdateNotice } from '../components/UpdateNotice';
import { appUpdates } from '../platform/device/appUpdates';

export function AppUpdate(): React.ReactElement | null {
  const [ready, setReady] = useState(false);
  const [later, setLater] = useState(false);
  useEffect(() => appUpdates.watch(() => setReady(true)), []);
  if (!ready || later) return null;
  return <UpdateNotice onReload={() => appUpdates.apply()} onLater={() => setLater(true)} />;
}
