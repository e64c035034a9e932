// In the browser a closed drawer is only moved off screen, so its links would still take Tab
// focus: while hidden the panel is made inert; when shown, focus moves to its first control.
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

export function keepFocusInside(panel: unknown, shown: boolean): () => void {
  if (!(panel instanceof HTMLElement)) return () => {};
  panel.inert = !shown;
  if (shown) {
    const first = panel.querySelector<HTMLElement>(FOCUSABLE);
    first?.focus({ preventScroll: true });
  }
  return () => {
    panel.inert = false;
  };
}
