// The first-start slides: a horizontal pager with dots, "Back", "Next" and "Done".
import { Text } from '@ui-kitten/components';
import React, { useContext, useMemo } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { pictureForScreen } from '../components/pictureForm';
import { SlidePager, type PagerButton, type SlideSize } from '../components/SlidePager';
import { BRAND_PURPLE } from '../constants/colors';
import { type ThemeColours, useThemeColours } from '../theme/colours';
import { ThemeContext } from '../theme/theming';

export interface OnboardingSlide {
  key: number;
  title: string;
  text: string;
  image: ImageSourcePropType;
  backgroundColor: string;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    key: 1,
    title: 'Halvory',
    text: 'Halvory is a research study, aimed at enhancing students’ educational experience and wellbeing.',
    image: require('../assets/images/slides/logo.png'),
    backgroundColor: '#FFFFFF',
  },
  {
    key: 2,
    title: 'What Halvory Does',
    text: 'Halvory can help you to be aware and take control of your mental and physical health.',
    image: require('../assets/images/slides/happy.png'),
    backgroundColor: '#FFFFFF',
  },
  {
    key: 3,
    title: 'Your Privacy Matters',
    text: "Don't worry! All your details are anonymised. Even we, won't be able to trace them back to you!",
    image: require('../assets/images/slides/privacy.png'),
    backgroundColor: '#FFFFFF',
  },
  {
    key: 4,
    title: 'Feelora',
    text: 'We want to help you take control of your health by monitoring and changing your emotional and physical reactions.',
    image: require('../assets/images/slides/reaction.png'),
    backgroundColor: '#FFFFFF',
  },
  {
    key: 5,
    title: 'Daily Tasks',
    text: 'Keep up with your daily tasks and they will definitely help you when it comes to enhancing your mental health.',
    image: require('../assets/images/slides/tasks.png'),
    backgroundColor: '#FFFFFF',
  },
  {
    key: 6,
    title: 'Gratilo &\n ShowGratitude',
    text: 'We can help you to be happier by letting you be thankful, everyday! \nYou can also keep track of what you are grateful to and reflect on them at your own pace!',
    image: require('../assets/images/slides/thanks.png'),
    backgroundColor: '#FFFFFF',
  },
  {
    key: 7,
    title: 'Stridon',
    text: 'Lift up your mood by keeping up with your workout goals.',
    image: require('../assets/images/slides/steps.png'),
    backgroundColor: '#FFFFFF',
  },
  {
    key: 8,
    title: 'Start!',
    text: 'Let’s Start!',
    image: require('../assets/images/slides/start.png'),
    backgroundColor: '#FFFFFF',
  },
];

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
