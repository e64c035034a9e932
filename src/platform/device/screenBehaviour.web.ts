// How the navigators' screens behave in a browser, where the navigation libraries leave out two
// things a device has.
import type { ViewProps } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { offScreenProps } from './focus';

/**
 * react-native-screens is off in a browser, so a tab that is not current stays laid out under the
 * current one and shows through wherever the current screen draws no background (the navigator's
 * background is transparent). Turned on, screens that are not shown are hidden, as on a device,
 * and keep their layout and state: patches/react-native-screens hides them with content-visibility
 * rather than display none, which shrank the top tabs' pager to width 0 and dropped its pages.
 */
export function detachInactiveScreens(): void {
  enableScreens(true);
}

export const PAGE_ATTRIBUTE = 'pager-page';

/** A top tab's page: off to the side it is inert, and it is marked as a page of its pager. */
export function pagerPageProps(offScreen: boolean): ViewProps {
  return { ...offScreenProps(offScreen), dataSet: { [PAGE_ATTRIBUTE]: '' } } as ViewProps;
}

// The same figures as the drawer's gesture on a device (the edge's width is the swipe's own).
const MIN_OFFSET = 5;
const MIN_DISTANCE = 60;
const MIN_VELOCITY = 0.5; // px per ms, i.e. 500 px/s

export interface Drag {
  x0: number;
  y0: number;
  x: number;
  y: number;
  t: number;
  /** Speed of the last move, px per ms. */
  vx: number;
}

/** Whether a drag from the edge, at its latest point, opens the drawer when the finger lifts. */
export function opensDrawer(drag: Pick<Drag, 'x0' | 'y0' | 'x' | 'y' | 'vx'>): boolean {
  const dx = drag.x - drag.x0;
  if (dx <= MIN_OFFSET || Math.abs(dx) <= Math.abs(drag.y - drag.y0)) return false;
  return dx >= MIN_DISTANCE || drag.vx >= MIN_VELOCITY;
}
