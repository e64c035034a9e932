import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function StridonTodayScreen(): React.ReactElement {
  return <ScreenPlaceholder title="Today" testID="screen-Stridon-Today" />;
}
