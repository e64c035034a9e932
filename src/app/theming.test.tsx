import * as eva from '@eva-design/eva';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from '@ui-kitten/components';
import React, { useContext } from 'react';
import { Appearance, StatusBar as DeviceStatusBar, StyleSheet, Text as RNText } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { StatusBar } from './StatusBar';
import {
  appThemes,
  createAppearanceTheme,
  ThemeContext,
  type Theming,
  useTheming,
} from './theming';

test.each([
  ['no-preference', 'light', 'light'],
  ['no-preference', 'dark', 'dark'],
  ['dark', 'light', 'dark'],
  ['light', 'dark', 'light'],
] as const)('scheme %s with initial %s gives %s', (scheme, initial, expected) => {
  expect(createAppearanceTheme(scheme, initial)).toBe(expected);
});

type SchemeListener = Parameters<typeof Appearance.addChangeListener>[0];

test('the theme follows the system scheme and the listener is released with the root', async () => {
  const listeners: SchemeListener[] = [];
  const remove = jest.fn();
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.push(listener);
    return { remove } as unknown as ReturnType<typeof Appearance.addChangeListener>;
  });
  let theming: Theming | undefined;
  function Probe() {
    theming = useTheming('eva', 'light');
    return null;
  }
  const { unmount } = await render(<Probe />);
  const emit = (colorScheme: 'light' | 'dark' | 'unspecified') =>
    act(() => listeners.forEach((listener) => listener({ colorScheme })));

  expect(theming?.themeContext.currentTheme).toBe('light');
  await emit('dark');
  expect(theming?.themeContext.currentTheme).toBe('dark');
  // The kit gets the dark theme with the app's purple laid over it.
  expect(theming?.theme['background-basic-color-1']).toBe(eva.dark['background-basic-color-1']);
  expect(theming?.theme['color-primary-500']).toBe('#712177');
  expect(theming?.themeContext.createTheme('brand')).toEqual({
    ...eva.dark,
    ...appThemes.eva.brand.dark,
  });
  // No preference falls back to the initial theme, not to the last one.
  await emit('unspecified');
  expect(theming?.themeContext.currentTheme).toBe('light');

  await unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});

test('the custom mapping sets the text font and the themed status bar', async () => {
  function ThemeName() {
    return <RNText testID="theme">{useContext(ThemeContext).currentTheme}</RNText>;
  }
  await renderWithProviders(
    <>
      <StatusBar />
      <Text testID="text">Hello</Text>
      <ThemeName />
    </>,
    { theme: 'dark' },
  );
  expect(StyleSheet.flatten(screen.getByTestId('text').props.style)).toMatchObject({
    fontFamily: 'opensans-regular',
  });
  expect(screen.getByTestId('theme')).toHaveTextContent('dark');
  expect(screen.UNSAFE_getByType(DeviceStatusBar).props).toMatchObject({
    barStyle: 'dark-content',
    backgroundColor: eva.dark[eva.dark['background-basic-color-2'].slice(1)],
  });
});
