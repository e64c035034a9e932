// The phone's drawer and the person's wish for less motion ("Remove animations").
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { ReduceMotion } from 'react-native-reanimated';

// The library reads the module's own exports at each call.
const reanimated =
  jest.requireMock<typeof import('react-native-reanimated')>('react-native-reanimated');

describe('the drawer on a phone', () => {
  test('slides with the reduced-motion default of the animation runtime, not always', async () => {
    const spring = jest.spyOn(reanimated, 'withSpring');
    // The shipped mock makes a new shared value at every render; a device keeps one.
    jest
      .spyOn(reanimated, 'useSharedValue')
      .mockImplementation(<T,>(init: T) => React.useRef({ value: init }).current as never);
    const drawer = (open: boolean) => (
      <Drawer
        open={open}
        onOpen={() => undefined}
        onClose={() => undefined}
        renderDrawerContent={() => <Text>Menu</Text>}
      >
        <Text>Home</Text>
      </Drawer>
    );
    const view = await render(drawer(false));
    await view.rerender(drawer(true));
    expect(spring).toHaveBeenCalled();
    // Left to the runtime, which reads the system's setting (and the app's ReducedMotionConfig).
    for (const [, config] of spring.mock.calls) {
      expect(config?.reduceMotion).toBe(ReduceMotion.System);
    }
  });
});

describe('the gesture root tells the animation runtime about "Remove animations"', () => {
  test('as the system reports it at start and as it changes', async () => {
    let changed: ((value: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _name: string,
      listener: (value: boolean) => void,
    ) => {
      changed = listener;
      return { remove: () => undefined };
    }) as typeof AccessibilityInfo.addEventListener);
    // Loaded only now, so that the setting's first reading is the one above.
    const { GestureRoot } = jest.requireActual<typeof import('./gestureRoot')>('./gestureRoot');
    await render(
      <GestureRoot>
        <Text>App</Text>
      </GestureRoot>,
    );
    const config = reanimated.ReducedMotionConfig as unknown as jest.Mock;
    const mode = () => config.mock.calls[config.mock.calls.length - 1]?.[0].mode;
    await act(() => Promise.resolve());
    expect(mode()).toBe(ReduceMotion.Always);
    await act(() => changed?.(false));
    expect(mode()).toBe(ReduceMotion.Never);
    expect(screen.getByText('App')).toBeTruthy();
  });
});
