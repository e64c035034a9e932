import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DelayedSpinner } from './DelayedSpinner';
import { SPINNER_DELAY_MS } from './spinnerDelay';

test('a short wait shows nothing; a longer one shows the spinner', async () => {
  jest.useFakeTimers();
  try {
    await render(<DelayedSpinner />);
    await act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
