// In the browser a closed drawer is only moved off screen, so its links would still take Tab
// focus: while hidden the panel is made inert. Shown, focus moves to its first control and Tab
// goes round its controls only (the page behind stays touchable: a tap there closes it), and once
// it closes focus goes back to where it was before it opened. (The drawer closes itself on Escape.)
import type { ViewProps } from 'react-native';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

const drawn = (element: HTMLElement) => element.isConnected && element.getClientRects().length > 0;

export function keepFocusInside(panel: unknown, shown: boolean, onEscape?: () => void): () => void {
  if (!(panel instanceof HTMLElement)) return () => {};
  panel.inert = !shown;
  if (!shown) {
    return () => {
      panel.inert = false;
    };
  }
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  panel.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  const onKeyDown = (event: KeyboardEvent) => {
    // A dialog over the panel takes its own keys.
    if (event.key !== 'Tab' || document.querySelector('[aria-modal="true"]')) return;
    const controls = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(drawn);
    if (controls.length === 0) return;
    const first = controls[0];
    const last = controls[controls.length - 1];
    const at = document.activeElement;
    const outside = !(at instanceof HTMLElement) || !panel.contains(at);
    if (outside || (event.shiftKey ? at === first : at === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus({ preventScroll: true });
    }
  };
  document.addEventListener('keydown', onKeyDown);
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    panel.inert = false;
    const inside =
      document.activeElement === document.body || panel.contains(document.activeElement);
    if (before && inside && !panel.contains(before) && drawn(before)) {
      before.focus({ preventScroll: true });
    }
  };
}

/** Moves focus to the first control inside `frame` (a control a dialog was opened from). */
export function focusFirstIn(frame: unknown): void {
  if (frame instanceof HTMLElement) {
    frame.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }
}

/**
 * While a dialog over a panel is shown: Escape closes that dialog only. Taken before anything else
 * hears it, so the drawer below, which closes on Escape too, stays open.
 */
export function closeOnEscape(close: () => void): () => void {
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopImmediatePropagation();
    close();
  };
  window.addEventListener('keyup', onKeyUp, true);
  return () => window.removeEventListener('keyup', onKeyUp, true);
}

/**
 * A view drawn off to the side (a pager's other page) is inert: it takes no focus, so the browser
 * never scrolls one of its controls into view past the pager, and the screen reader skips it.
 */
export function offScreenProps(offScreen: boolean): ViewProps {
  // react-native-web passes `inert` on to the element; React Native's typings do not name it.
  return { inert: offScreen } as ViewProps;
}

/** Moves keyboard focus to `view` (a heading that has just appeared), which takes focus for it. */
export function focusView(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  if (!view.hasAttribute('tabindex')) view.setAttribute('tabindex', '-1');
  view.focus({ preventScroll: true });
}
