import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function HealthScreen(): React.ReactElement {
  return (
    <ScreenPlaceholder
      title="Information"
      testID="screen-Health"
      header={{ title: 'Information' }}
    />
  );
}
