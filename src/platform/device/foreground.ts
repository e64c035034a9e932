// The app coming back to the front: a phone bringing it out of the background, a browser tab
// shown again or its window focused.
import { AppState } from 'react-native';

/** Calls `onFront` each time the app returns to the front; returns the release handle. */
export function onReturnToFront(onFront: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onFront();
    last = next;
  });
  return () => subscription.remove();
}
