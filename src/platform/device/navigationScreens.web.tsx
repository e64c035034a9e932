// How the navigators' screens behave in a browser, where the navigation libraries leave out two
// things a device has.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Drag, opensDrawer, PAGE_ATTRIBUTE } from './screenBehaviour.web';
import type { DrawerEdgeSwipeProps } from './navigationScreens';

export type { DrawerEdgeSwipeProps } from './navigationScreens';

/**
 * Around a pager of top tabs. The pager moves its strip of pages by a transform; the browser,
 * bringing something into view (a focused control, a found text), would scroll the strip's
 * clipping frames instead, dragging the feature aside with nothing telling the pager. Any such
 * scroll of the frames around the pages is put back; the pages' own scrolling stays theirs.
 */
export function PagerFrame({ children }: { children: React.ReactNode }): React.ReactElement {
  const frame = useRef<View>(null);
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      if (target.scrollLeft === 0 && target.scrollTop === 0) return;
      const aroundPages =
        target.contains(element) ||
        (element.contains(target) && target.closest(`[data-${PAGE_ATTRIBUTE}]`) === null);
      if (aroundPages) target.scrollTo(0, 0);
    };
    document.addEventListener('scroll', onScroll, true);
    return () => document.removeEventListener('scroll', onScroll, true);
  }, []);
  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
}

// How near the left edge a drag must start (the rest of the gesture's figures: screenBehaviour).
const EDGE_WIDTH = 32;
/**
 * The drawer's web view has no gesture of its own: a finger that starts at the left edge and moves
 * right opens it. It only listens (passively) to the touches below it, so taps and drags still go
 * to whatever lies under the finger.
 */
export function DrawerEdgeSwipe({ onOpen, children }: DrawerEdgeSwipeProps): React.ReactElement {
  const frame = useRef<View>(null);
  // Kept outside the listeners, so a new `onOpen` does not lose a drag in progress.
  const dragRef = useRef<Drag | null>(null);

  useEffect(keepEdgeSwipeFromBrowser, []);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (element === null) return undefined;

    const start = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      dragRef.current =
        touch !== undefined && touch.clientX <= EDGE_WIDTH
          ? {
              x0: touch.clientX,
              y0: touch.clientY,
              x: touch.clientX,
              y: touch.clientY,
              t: event.timeStamp,
              vx: 0,
            }
          : null;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      const drag = dragRef.current;
      if (drag === null || touch === undefined) return;
      const dt = event.timeStamp - drag.t;
      if (dt > 0) drag.vx = (touch.clientX - drag.x) / dt;
      drag.x = touch.clientX;
      drag.y = touch.clientY;
      drag.t = event.timeStamp;
    };
    // Judged by the last move: the lift itself need not say where the finger was.
    const end = () => {
      const finished = dragRef.current;
      dragRef.current = null;
      if (finished !== null && opensDrawer(finished)) onOpen();
    };
    const cancel = () => {
      dragRef.current = null;
    };

    const options = { capture: true, passive: true };
    element.addEventListener('touchstart', start, options);
    element.addEventListener('touchmove', move, options);
    element.addEventListener('touchend', end, options);
    element.addEventListener('touchcancel', cancel, options);
    return () => {
      element.removeEventListener('touchstart', start, options);
      element.removeEventListener('touchmove', move, options);
      element.removeEventListener('touchend', end, options);
      element.removeEventListener('touchcancel', cancel, options);
    };
  }, [onOpen]);

  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * A sideways swipe from the edge would otherwise be the browser's own back gesture, which leaves
 * the app. Gives a release that puts the page's setting back.
 */
function keepEdgeSwipeFromBrowser(): () => void {
  const elements = [document.documentElement, document.body];
  const before = elements.map((element) => element.style.overscrollBehaviorX);
  for (const element of elements) element.style.overscrollBehaviorX = 'none';
  return () => elements.forEach((element, i) => (element.style.overscrollBehaviorX = before[i]));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
