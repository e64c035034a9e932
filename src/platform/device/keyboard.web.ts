// Keyboard use in the browser, for the whole app.
// - react-native-web activates a control with Space only when it is a button; tabs, check boxes,
//   switches and radio buttons answer only Enter. Space is their own key, so it is passed on as a
//   press (a click, which the press handling takes as one) for those roles.
// - The kit's touchables draw no focus outline: a ring is drawn around whatever the keyboard
//   focuses, white inside purple, so that it shows on white and on the purple bars alike.
const SPACE_ROLES = new Set(['tab', 'checkbox', 'switch', 'radio', 'menuitemcheckbox']);

const RING_STYLE_ID = 'keyboard-focus-ring';
const RING_CSS =
  ':focus-visible { outline: 2px solid #712177 !important; outline-offset: 2px !important;' +
  ' box-shadow: 0 0 0 2px #FFFFFF !important; }';

export function installKeyboardSupport(): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.defaultPrevented || event.repeat) return;
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    if (!SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
    if (target.getAttribute('aria-disabled') === 'true') return;
    // Not a page scroll.
    event.preventDefault();
    target.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, view: window }),
    );
  };
  document.addEventListener('keydown', onKeyDown);
  let ring = document.getElementById(RING_STYLE_ID);
  const added = ring === null;
  if (ring === null) {
    ring = document.createElement('style');
    ring.id = RING_STYLE_ID;
    ring.textContent = RING_CSS;
    document.head.appendChild(ring);
  }
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    if (added) ring?.remove();
  };
}
