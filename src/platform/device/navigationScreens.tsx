// How the navigators' screens behave on this platform. On a device the navigation libraries do all
// of it themselves.
import React from 'react';

export interface DrawerEdgeSwipeProps {
  onOpen: () => void;
  children: React.ReactNode;
}

/** The drawer's own gesture already opens it from the edge. */
export function DrawerEdgeSwipe({ children }: DrawerEdgeSwipeProps): React.ReactElement {
  return React.createElement(React.Fragment, null, children);
}

/** Around a pager of top tabs; on a device only its own gestures move it. */
export function PagerFrame({ children }: { children: React.ReactNode }): React.ReactElement {
  return React.createElement(React.Fragment, null, children);
}
