import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function AboutScreen(): React.ReactElement {
  return (
    <ScreenPlaceholder
      title="About Halvory"
      testID="screen-About"
      header={{ title: 'About Halvory', left: 'back' }}
    />
  );
}
