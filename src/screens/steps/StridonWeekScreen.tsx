import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function StridonWeekScreen(): React.ReactElement {
  return <ScreenPlaceholder title="Week" testID="screen-Stridon-Week" />;
}
