import React from 'react';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function FeeloraCustomScreen(): React.ReactElement {
  return <ScreenPlaceholder title="Custom" testID="screen-Feelora-Custom" />;
}
