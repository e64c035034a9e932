import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function GratiloTodayScreen(): React.ReactElement {
  return <ScreenPlaceholder title="Today" testID="screen-Gratilo-Today" />;
}
