// The first-start slides: a horizontal pager with dots, "Back", "Next" and "Done".
import { Text } from '@ui-kitten/components';
import React, { useContext, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { pictureForScreen } from '../components/pictureForm';
import { SlidePager, type PagerButton, type SlideSize } from '../components/SlidePager';
import { BRAND_PURPLE } from '../constants/colors';
import { type ThemeColours, useThemeColours } from '../theme/colours';
import { ThemeContext } from '../theme/theming';
import { ONBOARDING_SLIDES, type OnboardingSlide } from './slides';

function renderButton(
  label: PagerButton,
  onPress: () => void,
  colours: ThemeColours,
): React.ReactElement {
  const primary = label === 'Done';
  return (
    <Pressable
      testID={`onboarding-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, primary && styles.primaryButton]}
    >
      <Text
        style={[
          styles.buttonLabel,
          { color: colours.brandInk },
          primary && styles.primaryButtonLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

// The pictures are made at 320 points square (with @2x and @3x forms) and never drawn larger.
const PICTURE_MAX = 320;
const PICTURE_SCALES = [1, 2, 3];

/** A slide's own colour is for the light theme; the dark theme's ground stands in for it. */
function renderSlide(
  item: OnboardingSlide,
  size: SlideSize,
  near: boolean,
  colours: ThemeColours,
  dark: boolean,
): React.ReactElement {
  const picture = Math.min(size.height / 4, PICTURE_MAX);
  return (
    <View
      testID={`onboarding-slide-${item.key}`}
      style={[
        styles.slide,
        { width: size.width, height: size.height },
        { backgroundColor: dark ? colours.ground : item.backgroundColor },
      ]}
    >
      {/* A far slide's picture is fetched only when the student comes near it. */}
      {near ? (
        <Image
          source={pictureForScreen(item.image, PICTURE_SCALES)}
          resizeMode="contain"
          style={{ width: picture, height: picture }}
        />
      ) : (
        <View style={{ width: picture, height: picture }} />
      )}
      <Text
        category="h5"
        style={[styles.title, { color: colours.brandInk }]}
        role="heading"
        aria-level={1}
      >
        {item.title}
      </Text>
      <Text category="p1" style={[styles.text, { color: colours.ink }]}>
        {item.text}
      </Text>
    </View>
  );
}

const keyOf = (slide: OnboardingSlide) => String(slide.key);

export function OnboardingSlides({ onDone }: { onDone: () => void }): React.ReactElement {
  const colours = useThemeColours();
  const dark = useContext(ThemeContext).currentTheme === 'dark';
  // Drawn anew when the theme changes, the slide on screen included.
  const look = useMemo(
    () => ({
      slide: (item: OnboardingSlide, size: SlideSize, near: boolean) =>
        renderSlide(item, size, near, colours, dark),
      button: (label: PagerButton, onPress: () => void) => renderButton(label, onPress, colours),
    }),
    [colours, dark],
  );
  return (
    <View role="main" style={[styles.main, dark && { backgroundColor: colours.ground }]}>
      <SlidePager<OnboardingSlide>
        testID="onboarding-slides"
        slides={ONBOARDING_SLIDES}
        keyOf={keyOf}
        renderSlide={look.slide}
        renderButton={look.button}
        extraData={look}
        onDone={onDone}
        dotColour={dark ? colours.hint : 'rgba(0, 0, 0, .2)'}
        activeDotColour={colours.brandInk}
        dotsHeight={40}
        dotTestIDPrefix="onboarding-dot-"
        // The first slide is on screen sooner; the others are only text and a picture.
        firstDrawn={1}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  slide: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 96,
  },
  title: {
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 12,
  },
  text: {
    textAlign: 'center',
  },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
  },
  primaryButton: {
    backgroundColor: BRAND_PURPLE,
  },
  buttonLabel: {
    fontSize: 16,
  },
  primaryButtonLabel: {
    color: '#FFFFFF',
  },
});
