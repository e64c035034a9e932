// A horizontal pager of slides with dots and "Back", "Next" and "Done" over its foot. Its users
// draw the slides and the buttons and pick the dots' colours; the paging is the same for all.
import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import AppIntroSlider from 'react-native-app-intro-slider';

import { focusFirstIn, offScreenProps } from '../platform/device/focus';
import { useReducedMotion } from './useReducedMotion';

export type PagerButton = 'Back' | 'Next' | 'Done';

export interface SlideSize {
  width: number;
  height: number;
}

export interface SlidePagerProps<T> {
  testID: string;
  slides: readonly T[];
  keyOf: (slide: T) => string;
  /**
   * Draws a slide at the pager's frame: on the web its page wrapper collapses to its content.
   * `near` is false for slides beyond the next one not yet reached, whose pictures can wait.
   */
  renderSlide: (slide: T, size: SlideSize, near: boolean) => React.ReactElement;
  renderButton: (button: PagerButton, onPress: () => void) => React.ReactElement;
  onDone: () => void;
  dotColour: string;
  activeDotColour: string;
  dotsHeight: number;
  /** Each dot's test id is this followed by its slide's key. */
  dotTestIDPrefix?: string;
  /** The slides are drawn again whenever this changes. */
  extraData?: unknown;
  /** false: only the buttons turn the page. */
  scrollEnabled?: boolean;
  /** What assistive technology reads for the dots, "Slide 3 of 8" by default. */
  positionLabel?: (position: number, count: number) => string;
  /** The dots between the buttons, in one row: for a pager with little height (a phone on its side). */
  inlineDots?: boolean;
  /** How many slides are drawn before the first is shown (all by default); the others follow once
   * it is, in a transition the browser can break into, each standing empty in its frame till then. */
  firstDrawn?: number;
}

const slidePosition = (position: number, count: number) => `Slide ${position} of ${count}`;

type SlideInfo<T> = ListRenderItemInfo<T> & { dimensions: SlideSize };

export function SlidePager<T>({
  testID,
  slides,
  keyOf,
  renderSlide,
  renderButton,
  onDone,
  dotColour,
  activeDotColour,
  dotsHeight,
  dotTestIDPrefix,
  extraData,
  scrollEnabled = true,
  positionLabel = slidePosition,
  firstDrawn,
  inlineDots = false,
}: SlidePagerProps<T>): React.ReactElement {
  const pager = useRef<AppIntroSlider<T>>(null);
  const data = useMemo(() => [...slides], [slides]);
  const last = slides.length - 1;
  // Asked for less motion, the pager turns without sliding: the list is put at the page at once.
  const still = useReducedMotion();
  const pageWidth = useRef(0);
  // A page turned by a button takes keyboard focus into its first control, as a new page would.
  const slideFrames = useRef(new Map<number, View | null>());
  const focusOnTurn = useRef(false);
  const goTo = (index: number) => {
    focusOnTurn.current = true;
    pager.current?.goToSlide(index, true);
    if (still) {
      pager.current
        ?.getListRef()
        ?.scrollToOffset({ offset: index * pageWidth.current, animated: false });
    }
  };
  // The slide on screen, as the slider reports it after a button or a swipe, and the furthest
  // reached so far: slides up to the one after it are near.
  const [current, setCurrent] = useState(0);
  const [reached, setReached] = useState(0);
  const onSlideChange = useCallback((index: number) => {
    setCurrent(index);
    setReached((before) => Math.max(before, index));
  }, []);
  useEffect(() => {
    if (!focusOnTurn.current) return;
    focusOnTurn.current = false;
    focusFirstIn(slideFrames.current.get(current));
  }, [current]);
  const [drawnAll, setDrawnAll] = useState(firstDrawn === undefined);
  // The slides are drawn once the slider has measured itself, in that update: the others wait
  // until the first are up, or they would all be drawn in it, in one task.
  const [measured, setMeasured] = useState(false);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setMeasured(true);
  }, []);
  useEffect(() => {
    if (drawnAll || !measured) return undefined;
    const timer = setTimeout(() => startTransition(() => setDrawnAll(true)), 0);
    return () => clearTimeout(timer);
  }, [drawnAll, measured]);
  const drawAgain = useMemo(
    () => ({ extraData, current, reached, drawnAll }),
    [extraData, current, reached, drawnAll],
  );

  // The slider always adds its frame to what the list hands over. The slides off to the side take
  // no keyboard focus: a focused control there would be scrolled into view past the pager.
  const renderItem = (info: ListRenderItemInfo<T>) => {
    const { item, index, dimensions } = info as SlideInfo<T>;
    pageWidth.current = dimensions.width;
    // Until the slider has measured itself it hands over a size of 0: a slide drawn then would
    // show its texts wrapped in a corner and jump once measured.
    const measured = dimensions.width > 0 && dimensions.height > 0;
    return (
      <View
        style={styles.slide}
        ref={(frame) => {
          slideFrames.current.set(index, frame);
        }}
        {...offScreenProps(index !== current)}
      >
        {measured && (drawnAll || index < (firstDrawn ?? 0)) ? (
          renderSlide(item, dimensions, index <= reached + 1)
        ) : (
          <View style={{ width: dimensions.width, height: dimensions.height }} />
        )}
      </View>
    );
  };

  const renderPagination = (active: number): React.ReactElement => {
    // One labelled group says where the student is; the dots themselves are only drawn, and take
    // no touches, so a control drawn under them still gets its taps and drags.
    const dots = (
      <View
        testID={`${testID}-position`}
        role="group"
        aria-label={positionLabel(active + 1, slides.length)}
        pointerEvents="none"
        style={[styles.dots, { height: dotsHeight }, inlineDots && styles.inlineDots]}
      >
        {slides.map((slide, index) => (
          <View
            key={keyOf(slide)}
            testID={dotTestIDPrefix === undefined ? undefined : `${dotTestIDPrefix}${keyOf(slide)}`}
            aria-hidden
            style={[
              styles.dot,
              { backgroundColor: index === active ? activeDotColour : dotColour },
            ]}
          />
        ))}
      </View>
    );
    return (
      <View style={styles.pagination} pointerEvents="box-none">
        {inlineDots ? null : dots}
        <View style={styles.buttons} pointerEvents="box-none">
          {active > 0 ? renderButton('Back', () => goTo(active - 1)) : <View style={styles.gap} />}
          {inlineDots ? dots : null}
          {active < last
            ? renderButton('Next', () => goTo(active + 1))
            : renderButton('Done', onDone)}
        </View>
      </View>
    );
  };

  return (
    <View testID={`${testID}-frame`} style={styles.frame} onLayout={onLayout}>
      <AppIntroSlider<T>
        ref={pager}
        testID={testID}
        data={data}
        extraData={drawAgain}
        keyExtractor={keyOf}
        onSlideChange={onSlideChange}
        renderItem={renderItem}
        renderPagination={renderPagination}
        scrollEnabled={scrollEnabled}
        // A region that scrolls must be reachable by keyboard, where the arrow keys scroll it.
        tabIndex={scrollEnabled ? 0 : -1}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  slide: { flex: 1 },
  pagination: {
    position: 'absolute',
    bottom: 16,
    left: 16,
    right: 16,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  inlineDots: { flex: 1 },
  gap: { width: 44 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 4,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
