// The mood check of the day: six slides to score the emotions, then the day's ring chart.
import React, { useCallback, useRef } from 'react';
import { type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';
import AppIntroSlider from 'react-native-app-intro-slider';

import { ArrowIosBackIcon, ArrowIosForwardIcon, CheckIcon } from '../../components/icons';
import { MOOD_SLIDES, type MoodSlide } from '../../constants';
import { UtilService } from '../../services/UtilService';
import { MoodEntrySlide, SLIDE_PURPLE } from './MoodEntrySlide';
import { MoodSummary } from './MoodSummary';
import { useTodayMood } from './useTodayMood';

interface RoundButtonProps {
  label: 'Back' | 'Next' | 'Done';
  onPress: () => void;
  children: React.ReactNode;
}

function RoundButton({ label, onPress, children }: RoundButtonProps): React.ReactElement {
  return (
    <Pressable
      testID={`mood-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.roundButton}
    >
      {children}
    </Pressable>
  );
}

type SlideInfo = ListRenderItemInfo<MoodSlide> & {
  dimensions: { width: number; height: number };
};

const BUTTON_ICON_FILL = 'rgba(255, 255, 255, .9)';

export function FeeloraTodayScreen(): React.ReactElement {
  const { done, shown, onValueChanged, onPressIn, onPressOut, finish } = useTodayMood();
  const pager = useRef<AppIntroSlider<MoodSlide>>(null);
  const last = MOOD_SLIDES.length - 1;

  // The pager's frame on the web is only known from what it hands over; size the slide by it.
  const renderSlide = useCallback(
    (info: ListRenderItemInfo<MoodSlide>) => {
      const { item, dimensions } = info as SlideInfo;
      return (
        <MoodEntrySlide
          slide={item}
          score={shown[item.key]}
          width={dimensions.width}
          height={dimensions.height}
          onValueChanged={onValueChanged[item.key]}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
        />
      );
    },
    [shown, onValueChanged, onPressIn, onPressOut],
  );

  const renderPagination = (active: number): React.ReactElement => (
    <View style={styles.pagination} pointerEvents="box-none">
      <View style={styles.dots}>
        {MOOD_SLIDES.map((slide, index) => (
          <View
            key={slide.key}
            aria-selected={index === active}
            style={[styles.dot, index === active && styles.activeDot]}
          />
        ))}
      </View>
      <View style={styles.buttons} pointerEvents="box-none">
        {active > 0 ? (
          <RoundButton label="Back" onPress={() => pager.current?.goToSlide(active - 1, true)}>
            <ArrowIosBackIcon fill={BUTTON_ICON_FILL} />
          </RoundButton>
        ) : (
          <View />
        )}
        {active < last ? (
          <RoundButton label="Next" onPress={() => pager.current?.goToSlide(active + 1, true)}>
            <ArrowIosForwardIcon fill={BUTTON_ICON_FILL} />
          </RoundButton>
        ) : (
          <RoundButton label="Done" onPress={finish}>
            <CheckIcon />
          </RoundButton>
        )}
      </View>
    </View>
  );

  if (done) {
    return (
      <MoodSummary
        screenTestID="screen-Feelora-Today"
        testID="mood-summary"
        dateLine={UtilService.getDateToday()}
        heading="Mood Summary"
        scores={shown}
      />
    );
  }

  return (
    <View testID="screen-Feelora-Today" style={[styles.screen, styles.entry]}>
      <AppIntroSlider<MoodSlide>
        ref={pager}
        testID="mood-pager"
        data={[...MOOD_SLIDES]}
        extraData={shown}
        keyExtractor={(slide) => slide.key}
        renderItem={renderSlide}
        renderPagination={renderPagination}
        // Only the buttons move between slides, so a drag on a slider never turns the page.
        scrollEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  entry: { backgroundColor: SLIDE_PURPLE },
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
    height: 32,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255, 255, 255, .3)',
  },
  activeDot: { backgroundColor: 'rgba(255, 255, 255, .9)' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, .2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
