import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/renderWithProviders';
import { GratiloItem } from './GratiloItem';

const TODAY = '5th March 2021';
const TEXT = '  my sister,\nwho called  ';

test.each([
  ['a note of today shows only its text', TODAY, []],
  ['a note of another day shows its date first', '4th March 2021', ['4th March 2021']],
])('%s', async (_, date, dateLines) => {
  await renderWithProviders(<GratiloItem item={{ text: TEXT, date }} today={TODAY} testID="row" />);
  expect(screen.queryAllByTestId('row-date').map((line) => line.props.children)).toEqual(dateLines);
  // Kept exactly as typed: spaces and the line break included.
  expect(screen.getByTestId('row-text').props.children).toBe(TEXT);
  // The date line, when there is one, stands above the text.
  const order = screen
    .getByTestId('row')
    .children.map((child) => (typeof child === 'string' ? child : child.props.testID));
  expect(order).toEqual([...dateLines.map(() => 'row-date'), 'row-text']);
});
