// How the navigators' screens behave on this platform. On a device the navigation libraries do all
// of it themselves.
import React from 'react';

export function detachInactiveScreens(): void {
  // react-native-screens already takes screens that are not shown off the display.
}

export interface DrawerEdgeSwipeProps {
  onOpen: () => void;
  children: React.ReactNode;
}

/** The drawer's own gesture already opens it from the edge. */
export function DrawerEdgeSwipe({ children }: DrawerEdgeSwipeProps): React.ReactElement {
  return React.createElement(React.Fragment, null, children);
}
