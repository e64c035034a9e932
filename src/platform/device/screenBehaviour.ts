// How the navigators' screens behave on this platform. On a device the navigation libraries do all
// of it themselves.
import type { ViewProps } from 'react-native';

import { offScreenProps } from './focus';

export function detachInactiveScreens(): void {
  // react-native-screens already takes screens that are not shown off the display.
}

/** A top tab's page; on a device the pager's own view keeps its other pages to themselves. */
export function pagerPageProps(offScreen: boolean): ViewProps {
  return offScreenProps(offScreen);
}
