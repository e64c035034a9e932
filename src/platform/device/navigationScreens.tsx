// How the navigators' screens behave on this platform. On a device the navigation libraries do all
// of it themselves.
import React from 'react';
import type { ViewProps } from 'react-native';

import { offScreenProps } from './focus';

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

/** A top tab's page; on a device the pager's own view keeps its other pages to themselves. */
export function pagerPageProps(offScreen: boolean): ViewProps {
  return offScreenProps(offScreen);
}

/** Around a pager of top tabs; on a device only its own gestures move it. */
export function PagerFrame({ children }: { children: React.ReactNode }): React.ReactElement {
  return React.createElement(React.Fragment, null, children);
}
