import * as eva from '@eva-design/eva';
import { act, render, screen } from '@testing-library/react-native';
import { styled, Text } from '@ui-kitten/components';
import React, { useContext } from 'react';
import { Appearance, StyleSheet, Text as RNText, View, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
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
  // Text in the primary style takes a lighter shade of it, which reads on the dark ground.
  expect(resolve(theming!.theme, 'text-primary-color')).toBe('#B890BB');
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

// The kit resolves "$name" references of a theme down to a colour.
const resolve = (theme: Record<string, string>, key: string): string => {
  const value = theme[key];
  return value.startsWith('$') ? resolve(theme, value.slice(1)) : value;
};

test('the custom mapping sets the text font and styles the status bar and safe-area layout', async () => {
  function MappedProbe({ eva, testID }: { eva?: { style?: object }; testID: string }) {
    return <View testID={testID} style={eva?.style as ViewStyle} />;
  }
  const StatusBarProbe = styled('StatusBar')(MappedProbe);
  const LayoutProbe = styled('SafeAreaLayout')(MappedProbe);
  function ThemeName() {
    return <RNText testID="theme">{useContext(ThemeContext).currentTheme}</RNText>;
  }
  await renderWithProviders(
    <>
      <Text testID="text">Hello</Text>
      <StatusBarProbe testID="status-bar" />
      <LayoutProbe testID="top" insets="top" />
      <LayoutProbe testID="bottom" insets="bottom" />
      <LayoutProbe testID="none" />
      <ThemeName />
    </>,
    { theme: 'dark' },
  );
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  expect(screen.getByTestId('theme')).toHaveTextContent('dark');
  expect(style('text')).toMatchObject({ fontFamily: 'opensans-regular' });
  expect(style('status-bar')).toEqual({
    barStyle: 'dark-content',
    backgroundColor: resolve(eva.dark, 'background-basic-color-2'),
  });
  expect(style('top')).toEqual({ backgroundColor: resolve(eva.dark, 'background-basic-color-2') });
  expect(style('bottom')).toEqual({
    backgroundColor: resolve(eva.dark, 'background-basic-color-1'),
  });
  expect(style('none')).toEqual({});
});
