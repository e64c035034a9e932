import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function FeeloraTodayScreen(): React.ReactElement {
  return <ScreenPlaceholder title="Today" testID="screen-Feelora-Today" />;
}
