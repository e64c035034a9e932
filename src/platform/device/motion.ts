// Whether the person has asked the system for less motion (Android's "Remove animations", a
// browser's prefers-reduced-motion). Read at start and followed as it changes.
import { AccessibilityInfo } from 'react-native';

let reduced = false;
const listeners = new Set<() => void>();

AccessibilityInfo.isReduceMotionEnabled?.().then(
  (value) => {
    if (value === reduced) return;
    reduced = value;
    listeners.forEach((listener) => listener());
  },
  () => undefined,
);

export function prefersReducedMotion(): boolean {
  return reduced;
}

/** Follows the setting; the release handle stops it. */
export function listenReducedMotion(onChange: () => void): () => void {
  listeners.add(onChange);
  const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value) => {
    reduced = value;
    onChange();
  });
  return () => {
    listeners.delete(onChange);
    subscription?.remove();
  };
}
