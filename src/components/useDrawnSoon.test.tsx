import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useDrawnSoon } from './useDrawnSoon';

function Part({ name }: { name: string }): React.ReactElement | null {
  return useDrawnSoon() ? <Text>{name}</Text> : null;
}

const drawn = () => ['chart', 'calendar'].filter((name) => screen.queryByText(name) !== null);

describe('parts drawn soon', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('not in the first draw; then one part per task, in the order they asked', async () => {
    await render(
      <>
        <Part name="chart" />
        <Part name="calendar" />
      </>,
    );
    expect(drawn()).toEqual([]);
    await act(async () => {
      jest.advanceTimersToNextTimer();
    });
    expect(drawn()).toEqual(['chart']);
    await act(async () => {
      jest.advanceTimersToNextTimer();
    });
    expect(drawn()).toEqual(['chart', 'calendar']);
  });

  test('a part gone before its turn is skipped, and the next still comes', async () => {
    const { rerender } = await render(
      <>
        <Part key="a" name="chart" />
        <Part key="b" name="calendar" />
      </>,
    );
    await rerender(<Part key="b" name="calendar" />);
    await act(async () => {
      jest.runAllTimers();
    });
    expect(drawn()).toEqual(['calendar']);
  });
});
