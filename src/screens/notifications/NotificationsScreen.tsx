import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function NotificationsScreen(): React.ReactElement {
  return (
    <ScreenPlaceholder
      title="Notifications"
      testID="screen-Notifications"
      header={{ title: 'Notifications' }}
    />
  );
}
