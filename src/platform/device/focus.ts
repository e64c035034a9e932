import { AccessibilityInfo, findNodeHandle, type ViewProps } from 'react-native';

// Keeping keyboard focus out of a panel while it is hidden. On a device the drawer's own view
// already hides its closed content from focus and from the screen reader, and the back button
// closes it.
export function keepFocusInside(_panel: unknown, _shown: boolean): () => void {
  return () => {};
}

/** Moves focus to the first control inside `frame`; the device's screen reader does this itself. */
export function focusFirstIn(_frame: unknown): void {}

/** While a dialog is shown, Escape closes it alone; a device has the back button instead. */
export function closeOnEscape(_close: () => void): () => void {
  return () => {};
}

/**
 * A view drawn off to the side (a pager's other page). A device has no Tab key and scrolls nothing
 * into view by itself; its screen reader pages through with the pager's own gestures.
 */
export function offScreenProps(_offScreen: boolean): ViewProps {
  return {};
}

/** Moves the screen reader's focus to `view` (a heading that has just appeared). */
export function focusView(view: unknown): void {
  const node = view ? findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) : null;
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}
