// The root every gesture of the app is recognised under. On a device the gesture library's own
// root view (the drawer's swipe, the stack's back swipe), and the animation runtime told when the
// person turns "Remove animations" on or off: it reads the setting only once, as the app starts.
import React, { useSyncExternalStore } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ReducedMotionConfig, ReduceMotion } from 'react-native-reanimated';

import { listenReducedMotion, prefersReducedMotion } from './motion';

type Props = React.ComponentProps<typeof GestureHandlerRootView>;

export function GestureRoot({ children, ...props }: Props) {
  const still = useSyncExternalStore(listenReducedMotion, prefersReducedMotion);
  return (
    <GestureHandlerRootView {...props}>
      <ReducedMotionConfig mode={still ? ReduceMotion.Always : ReduceMotion.Never} />
      {children}
    </GestureHandlerRootView>
  );
}
