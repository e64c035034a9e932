import * as eva from '@eva-design/eva';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationProvider, IconRegistry } from '@ui-kitten/components';
import { EvaIconsPack } from '@ui-kitten/eva-icons';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

jest.mock('../app/theming', () => {
  const React = require('react');
  const eva = require('@eva-design/eva');
  return { ThemeContext: React.createContext({ currentTheme: 'light', createTheme: () => eva.light }) };
}, { virtual: true });
jest.setTimeout(60000);
const mapping = {
  components: {
    SafeAreaLayout: {
      meta: {
        scope: 'mobile',
        parameters: { backgroundColor: { type: 'string' } },
        appearances: { default: { default: true } },
        variantGroups: { insets: { top: { default: false }, bottom: { default: false } } },
        states: {},
      },
      appearances: {
        default: {
          mapping: {},
          variantGroups: {
            position: {
              top: { backgroundColor: 'background-basic-color-2' },
              bottom: { backgroundColor: 'background-basic-color-1' },
            },
          },
        },
      },
    },
  },
};

test('probe', async () => {
  const t0 = Date.now(); const mark = (m: string) => process.stdout.write(`${m} ${Date.now() - t0}\n`);
  const { AppNavigator } = require('./AppNavigator');
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 320, height: 640 }, insets: { top: 20, bottom: 10, left: 0, right: 0 } }}>
      <IconRegistry icons={EvaIconsPack} />
      <ApplicationProvider {...eva} customMapping={mapping as never} theme={eva.light}>
        <AppNavigator />
      </ApplicationProvider>
    </SafeAreaProvider>,
  );
  mark('rendered');
  expect(screen.getByTestId('screen-Home')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tab-Feelora'));
  mark('feelora');
  expect(screen.getByTestId('screen-Feelora-Today')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('toptab-Feelora-Week'));
  mark('week');
  expect(screen.getByTestId('screen-Feelora-Week')).toBeTruthy();
  await fireEvent.press(screen.getAllByTestId('header-menu')[0]);
  await fireEvent.press(screen.getByTestId('drawer-about'));
  mark('about');
  expect(screen.getByTestId('screen-About')).toBeTruthy();
  console.log(screen.toJSON() && 'ok');
});
