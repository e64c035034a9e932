import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function GratiloHistoryScreen(): React.ReactElement {
  return <ScreenPlaceholder title="History" testID="screen-Gratilo-History" />;
}
