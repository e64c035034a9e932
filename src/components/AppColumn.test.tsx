import { screen } from '@testing-library/react-native';
import React, { act } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { COLUMN_MAX_WIDTH, columnWidth, useColumnSize } from './columnSize';

function Probe() {
  const { width, height } = useColumnSize();
  return <Text testID="probe">{`${width} × ${height}`}</Text>;
}

const windowOf = (width: number, height: number) => {
  const screenSize = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: screenSize, screen: screenSize }));
};

afterEach(() => windowOf(750, 1334));

test.each([
  [360, 360],
  [412, 412],
  [480, 480],
  [1024, COLUMN_MAX_WIDTH],
  [1440, COLUMN_MAX_WIDTH],
])('a window %i wide lays the app out %i wide', (window, column) => {
  expect(columnWidth(window)).toBe(column);
});

test('the app is drawn in the column, which follows the window', async () => {
  windowOf(1440, 900);
  await renderWithProviders(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent('480 × 900');
  expect(StyleSheet.flatten(screen.getByTestId('app-column').props.style).width).toBe(480);
  // A phone's window is the column: what was sized from the window keeps its size.
  windowOf(360, 740);
  expect(screen.getByTestId('probe')).toHaveTextContent('360 × 740');
  expect(StyleSheet.flatten(screen.getByTestId('app-column').props.style).width).toBe(360);
});
