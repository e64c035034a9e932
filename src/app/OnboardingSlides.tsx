// The first-start slides: a horizontal pager with dots, "Back", "Next" and "Done".
import { Text } from '@ui-kitten/components';
import React, { useRef } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import AppIntroSlider from 'react-native-app-intro-slider';
import { BRAND_PURPLE } from '../constants/colors';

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

interface SlideButtonProps {
  label: string;
  testID: string;
  primary?: boolean;
  onPress: () => void;
}

function SlideButton({ label, testID, primary, onPress }: SlideButtonProps): React.ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, primary && styles.primaryButton]}
    >
      <Text style={[styles.buttonLabel, primary && styles.primaryButtonLabel]}>{label}</Text>
    </Pressable>
  );
}

type SlideInfo = ListRenderItemInfo<OnboardingSlide> & {
  dimensions: { width: number; height: number };
};

// The slider's own page wrapper collapses to its content on the web, so size from its frame.
function renderSlide(info: ListRenderItemInfo<OnboardingSlide>): React.ReactElement {
  // The slider always adds its frame to what the list hands over.
  const { item, dimensions } = info as SlideInfo;
  return (
    <View
      testID={`onboarding-slide-${item.key}`}
      style={[
        styles.slide,
        { width: dimensions.width, height: dimensions.height },
        { backgroundColor: item.backgroundColor },
      ]}
    >
      <Image
        source={item.image}
        resizeMode="contain"
        style={{ width: dimensions.height / 4, height: dimensions.height / 4 }}
      />
      <Text category="h5" style={styles.title}>
        {item.title}
      </Text>
      <Text category="p1" style={styles.text}>
        {item.text}
      </Text>
    </View>
  );
}

export function OnboardingSlides({ onDone }: { onDone: () => void }): React.ReactElement {
  const slider = useRef<AppIntroSlider<OnboardingSlide>>(null);
  const last = ONBOARDING_SLIDES.length - 1;

  const renderPagination = (active: number): React.ReactElement => (
    <View style={styles.pagination} pointerEvents="box-none">
      <View style={styles.dots}>
        {ONBOARDING_SLIDES.map((slide, index) => (
          <View
            key={slide.key}
            testID={`onboarding-dot-${slide.key}`}
            aria-selected={index === active}
            style={[styles.dot, index === active && styles.activeDot]}
          />
        ))}
      </View>
      <View style={styles.buttons}>
        {active > 0 ? (
          <SlideButton
            label="Back"
            testID="onboarding-back"
            onPress={() => slider.current?.goToSlide(active - 1, true)}
          />
        ) : (
          <View />
        )}
        {active < last ? (
          <SlideButton
            label="Next"
            testID="onboarding-next"
            onPress={() => slider.current?.goToSlide(active + 1, true)}
          />
        ) : (
          <SlideButton label="Done" testID="onboarding-done" primary onPress={onDone} />
        )}
      </View>
    </View>
  );

  return (
    <AppIntroSlider<OnboardingSlide>
      ref={slider}
      testID="onboarding-slides"
      data={[...ONBOARDING_SLIDES]}
      keyExtractor={(slide) => String(slide.key)}
      renderItem={renderSlide}
      renderPagination={renderPagination}
    />
  );
}

const styles = StyleSheet.create({
  slide: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 96,
  },
  title: {
    color: BRAND_PURPLE,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 12,
  },
  text: {
    color: '#222B45',
    textAlign: 'center',
  },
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
    height: 40,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 4,
    backgroundColor: 'rgba(0, 0, 0, .2)',
  },
  activeDot: {
    backgroundColor: BRAND_PURPLE,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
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
    color: BRAND_PURPLE,
    fontSize: 16,
  },
  primaryButtonLabel: {
    color: '#FFFFFF',
  },
});
