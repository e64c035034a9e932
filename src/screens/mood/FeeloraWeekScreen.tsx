import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function FeeloraWeekScreen(): React.ReactElement {
  return <ScreenPlaceholder title="Week" testID="screen-Feelora-Week" />;
}
