// The welcome slides: pictures and texts.
import type { ImageSourcePropType } from 'react-native';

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

export interface OnboardingSlide {
  key: number;
  title: string;
  text: string;
  image: ImageSourcePropType;
  backgroundColor: string;
}
