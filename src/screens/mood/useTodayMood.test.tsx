import { act, render } from '@testing-library/react-native';
import { useRef } from 'react';

import { AppStorage } from '../../services/AppStorage';
import { useTodayMood, type TodayMood } from './useTodayMood';

const record = { happiness: '4', anger: 0, anxiety: '2', sadness: 0, stress: '5', tired: '1' };

beforeEach(() => AppStorage.setFeeloraDetails(false));

test("today's record that arrives between the first draw and the subscription is not lost", async () => {
  let latest: TodayMood | undefined;
  function Probe() {
    latest = useTodayMood();
    const first = useRef(true);
    // The account listener's answer lands after the hook's first read, before its effects ran.
    if (first.current) {
      first.current = false;
      AppStorage.setFeeloraDetails(true, record);
    }
    return null;
  }
  await render(<Probe />);
  expect(latest?.done).toBe(true);
  expect(latest?.shown).toMatchObject({ happiness: 4, stress: 5 });
});

test('a new day with the screen open asks for the check again; a second draw of the same day does not', async () => {
  jest.useFakeTimers({ now: new Date('2026-03-03T23:59:00') });
  try {
    AppStorage.setFeeloraDetails(true, record);
    let latest: TodayMood | undefined;
    function Probe() {
      latest = useTodayMood();
      return null;
    }
    const screen = await render(<Probe />);
    await screen.rerender(<Probe />);
    expect(latest?.done).toBe(true);
    // Yesterday's record no longer counts once the day has turned.
    AppStorage.setFeeloraDetails(false);
    await act(() => jest.advanceTimersByTimeAsync(61_000));
    expect(latest?.done).toBe(false);
    expect(latest?.shown).toMatchObject({ happiness: 0, stress: 0 });
  } finally {
    jest.useRealTimers();
  }
});
