import { render } from '@testing-library/react-native';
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
