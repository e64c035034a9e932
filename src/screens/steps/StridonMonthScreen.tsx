import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function StridonMonthScreen(): React.ReactElement {
  return <ScreenPlaceholder title="Month" testID="screen-Stridon-Month" />;
}
