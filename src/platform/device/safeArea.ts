// The display's safe-area metrics known before the first frame is drawn.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** On a device the native side hands them over with the app's code. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
