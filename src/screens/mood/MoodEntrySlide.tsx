// One slide of the mood entry: the emotion's title, its picture sized by the shown score, its
// question, the slider and the words at the slider's two ends.
import { Text } from '@ui-kitten/components';
import React, { memo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useColumnSize } from '../../components/columnSize';
import { EmotionSlider } from '../../components/EmotionSlider';
import type { MoodSlide } from '../../constants';
import { pictureScale, SLIDE_PURPLE } from './slideLook';

const SLIDER_COLOURS = ['#5A1866'];
const SLIDER_HEIGHT = 65;
// How far a held thumb reaches above the band: the slider draws it 1.4 times its size (the band's
// height) and lifts it by 70 % of that height, the lift grown with the thumb.
const LIFT_ROOM = Math.ceil(SLIDER_HEIGHT * 0.7 * 1.4 + SLIDER_HEIGHT * 0.2) + 1;
// The question's margin below it, which already keeps part of that room.
const GAP = 20;
const SHORT_GAP = 8;

export interface MoodEntrySlideProps {
  slide: MoodSlide;
  score: number;
  width: number;
  height: number;
  onValueChanged: (value: string) => void;
  onPressIn: () => void;
  onPressOut: () => void;
  /** Room kept free at the foot for the pager's dots and buttons. */
  footer?: number;
}

function MoodEntrySlideView({
  slide,
  score,
  width,
  height,
  onValueChanged,
  onPressIn,
  onPressOut,
  footer = 96,
}: MoodEntrySlideProps): React.ReactElement {
  const short = height < 420;
  const picture = short ? 44 : Math.floor(Math.min(width * 0.5, height * 0.3));
  const size = Math.round(picture * pictureScale(score));
  // The slider keeps its default length (85 % of the column); the labels row matches it.
  const sliderWidth = Math.floor(useColumnSize().width * 0.85);
  // The pager's dots and buttons stand over the slide's foot; the part that scrolls ends above
  // them, so a control scrolled into view is never under them.
  const shown = Math.max(height - footer, 0);
  return (
    <View testID={`mood-slide-${slide.key}`} style={[styles.frame, { width, height }]}>
      {/* Taller than its frame (a phone on its side, a large text size), the slide scrolls rather
          than spilling under the top bar and the pager's buttons. */}
      <ScrollView
        style={{ width, height: shown, flexGrow: 0 }}
        contentContainerStyle={[styles.slide, { minHeight: shown }]}
      >
        {/* With little height the title and the picture share a row. */}
        <View style={short ? styles.headRow : styles.head}>
          <Text category={short ? 'h5' : 'h4'} style={[styles.title, short && styles.shortTitle]}>
            {slide.title}
          </Text>
          <View style={[styles.pictureBox, { width: picture, height: picture }]}>
            <Image
              testID={`mood-picture-${slide.key}`}
              source={slide.image}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              style={{ width: size, height: size }}
            />
          </View>
        </View>
        <Text category="h6" style={[styles.question, short && styles.shortQuestion]}>
          {slide.text}
        </Text>
        {/* Held down, the thumb rises over the band: the room it rises into is kept free. */}
        <View style={{ paddingTop: LIFT_ROOM - (short ? SHORT_GAP : GAP) }} />
        <EmotionSlider
          testID={`mood-slider-${slide.key}`}
          accessibilityLabel={slide.title}
          min={0}
          max={5}
          value={0}
          height={SLIDER_HEIGHT}
          decimalPlaces={0}
          fontSize={18}
          backgroundColor={SLIDER_COLOURS}
          onValueChanged={onValueChanged}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
        />
        <View style={[styles.labels, { width: sliderWidth }]}>
          <Text style={styles.label}>{slide.labels.min}</Text>
          <Text style={styles.label}>{slide.labels.max}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

export const MoodEntrySlide = memo(MoodEntrySlideView);

const styles = StyleSheet.create({
  frame: { backgroundColor: SLIDE_PURPLE },
  slide: {
    backgroundColor: SLIDE_PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 8,
  },
  head: { alignItems: 'center' },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  shortTitle: { marginBottom: 0, marginRight: 12 },
  shortQuestion: { marginVertical: SHORT_GAP },
  title: { color: '#FFFFFF', marginBottom: 16, textAlign: 'center' },
  pictureBox: { alignItems: 'center', justifyContent: 'center' },
  question: { color: '#FFFFFF', marginVertical: GAP, textAlign: 'center', marginHorizontal: 24 },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  label: { color: '#FFFFFF' },
});
