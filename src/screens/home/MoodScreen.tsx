import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function MoodScreen(): React.ReactElement {
  return <ScreenPlaceholder title="Halvory" testID="screen-Home" header={{ title: 'Halvory' }} />;
}
