// Keeping keyboard focus out of a panel while it is hidden. On a device the drawer's own view
// already hides its closed content from focus and from the screen reader.
export function keepFocusInside(_panel: unknown, _shown: boolean): () => void {
  return () => {};
}
