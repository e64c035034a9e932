// The mood check of the day: six slides to score the emotions, then the day's ring chart.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { ArrowIosBackIcon, ArrowIosForwardIcon, CheckIcon } from '../../components/icons';
import { SlidePager, type PagerButton, type SlideSize } from '../../components/SlidePager';
import { focusView } from '../../platform/device/focus';
import { MOOD_SLIDES, type MoodSlide } from '../../constants';
import { UtilService } from '../../services/UtilService';
import { MoodEntrySlide } from './MoodEntrySlide';
import { SLIDE_PURPLE } from './slideLook';
import { MoodSummary } from './MoodSummary';
import { useTodayMood } from './useTodayMood';

const BUTTON_ICON_FILL = 'rgba(255, 255, 255, .9)';

const BUTTON_ICONS: Record<PagerButton, React.ReactElement> = {
  Back: <ArrowIosBackIcon fill={BUTTON_ICON_FILL} />,
  Next: <ArrowIosForwardIcon fill={BUTTON_ICON_FILL} />,
  Done: <CheckIcon />,
};

function renderButton(label: PagerButton, onPress: () => void): React.ReactElement {
  return (
    <Pressable
      testID={`mood-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.roundButton}
    >
      {BUTTON_ICONS[label]}
    </Pressable>
  );
}

const keyOf = (slide: MoodSlide) => slide.key;

const SHORT_PAGER = 420;
// The pager's foot: its 16 px margin, the buttons (44 px) and, above them, the dots (32 px).
const FOOTER = 96;
const FOOTER_INLINE = 64;

export function FeeloraTodayScreen(): React.ReactElement {
  const { done, shown, onValueChanged, onPressIn, onPressOut, finish } = useTodayMood();
  // After "Done" the summary takes the focus the pager's button had, rather than the page body.
  const summary = useRef<View>(null);
  const focusSummary = useRef(false);
  const onDone = useCallback(() => {
    focusSummary.current = true;
    finish();
  }, [finish]);
  useEffect(() => {
    if (!done || !focusSummary.current) return;
    focusSummary.current = false;
    focusView(summary.current);
  }, [done]);
  // With little height (a phone on its side) the dots go between the buttons, in one row.
  const [short, setShort] = useState(false);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setShort(event.nativeEvent.layout.height < SHORT_PAGER),
    [],
  );

  const renderSlide = useCallback(
    (slide: MoodSlide, size: SlideSize) => (
      <MoodEntrySlide
        slide={slide}
        score={shown[slide.key]}
        width={size.width}
        height={size.height}
        onValueChanged={onValueChanged[slide.key]}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        footer={short ? FOOTER_INLINE : FOOTER}
      />
    ),
    [shown, onValueChanged, onPressIn, onPressOut, short],
  );

  if (done) {
    return (
      <View ref={summary} style={styles.screen} aria-label="Mood Summary">
        <MoodSummary
          screenTestID="screen-Feelora-Today"
          testID="mood-summary"
          dateLine={UtilService.getDateToday()}
          heading="Mood Summary"
          scores={shown}
        />
      </View>
    );
  }

  return (
    <View testID="screen-Feelora-Today" style={[styles.screen, styles.entry]} onLayout={onLayout}>
      <SlidePager<MoodSlide>
        testID="mood-pager"
        slides={MOOD_SLIDES}
        keyOf={keyOf}
        extraData={shown}
        renderSlide={renderSlide}
        renderButton={renderButton}
        onDone={onDone}
        dotColour="rgba(255, 255, 255, .3)"
        activeDotColour="rgba(255, 255, 255, .9)"
        dotsHeight={short ? 44 : 32}
        inlineDots={short}
        // Only the buttons move between slides, so a drag on a slider never turns the page.
        scrollEnabled={false}
        // Each slide is a slider and its pictures: the first is on screen sooner, the others follow.
        firstDrawn={1}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  entry: { backgroundColor: SLIDE_PURPLE },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, .2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
