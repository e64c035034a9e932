import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/renderWithProviders';
import { StepBarChart } from './StepBarChart';
import { labelledSlots, layoutBars } from './barLayout';
import { StepFigures } from './StepFigures';

const labels = (prefix: string) =>
  screen
    .getAllByTestId(new RegExp(`^${prefix}-\\d+$`), { includeHiddenElements: true })
    .map((node) => node.props.accessibilityLabel as string);

describe('StepFigures', () => {
  test('numbers are rounded, halves up, then given commas; each is read with its label', async () => {
    await renderWithProviders(
      <StepFigures
        data={{
          numBox1: 12001 / 3,
          textBox1: 'Avg Weekly',
          numBox2: 12345,
          textBox2: 'This Week',
          numBox3: 1499.5,
          textBox3: 'Kcal Burned',
          numBox4: 1499 / 1000,
          textBox4: 'Kilometers',
        }}
      />,
    );
    expect(labels('step-figures')).toEqual([
      'Avg Weekly: 4,000',
      'This Week: 12,345',
      'Kcal Burned: 1,500',
      'Kilometers: 1',
    ]);
  });

  test.each([
    [1500, '2'],
    [2400, '2'],
    [2500, '3'],
    [12600, '13'],
  ])('%d m show as %s km', async (metres, text) => {
    await renderWithProviders(
      <StepFigures
        data={{
          numBox1: 0,
          textBox1: 'a',
          numBox2: 0,
          textBox2: 'b',
          numBox3: 0,
          textBox3: 'c',
          numBox4: metres / 1000,
          textBox4: 'Kilometers',
        }}
      />,
    );
    expect(screen.getByTestId('step-figures-4-value')).toHaveTextContent(text);
  });
});

describe('StepBarChart', () => {
  test('every bar is read as its axis label and its steps; missing slots have no bar', async () => {
    await renderWithProviders(
      <StepBarChart
        tabStep={[{ value: 4000 }, { value: 0 }, { value: 2001 }]}
        formatter={['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']}
        granularity={1}
      />,
    );
    expect(labels('step-bar-chart-bar')).toEqual([
      'Mon: 4,000 steps',
      'Tue: 0 steps',
      'Wed: 2,001 steps',
    ]);
  });

  test('bars take 0.8 of their slot; heights follow the values over a 10 % margin', () => {
    const [tall, none, half] = layoutBars([1000, 0, 500], 4, { width: 400, height: 120 });
    expect(tall.x).toBeCloseTo(10);
    expect(tall.width).toBeCloseTo(80);
    expect(none.x).toBeCloseTo(110);
    expect(none.height).toBe(0);
    // The range 0..1000 with 10 % below and above: 1000 is 100 of the 120 units.
    expect(tall.height).toBeCloseTo(100);
    expect(half.height).toBeCloseTo(50);
    expect(tall.y + tall.height).toBeCloseTo(half.y + half.height);
  });

  test('labels stand every granularity slots from the first', () => {
    expect(labelledSlots(24, 4)).toEqual([0, 4, 8, 12, 16, 20]);
    expect(labelledSlots(31, 5)).toEqual([0, 5, 10, 15, 20, 25, 30]);
    expect(labelledSlots(7, 1)).toHaveLength(7);
  });
});
