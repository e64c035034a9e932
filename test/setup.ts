// Native modules that cannot load under Jest are replaced by the mocks their packages ship.
/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// The shipped mock leaves out the component that sets the runtime's reduced-motion default.
jest.mock('react-native-reanimated', () => ({
  ...require('react-native-reanimated/mock'),
  ReducedMotionConfig: jest.fn(() => null),
}));
