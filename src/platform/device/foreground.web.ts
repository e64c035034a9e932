// The app coming back to the front: in the browser, its tab shown again or its window focused
// (a laptop woken from sleep focuses the window without a visibility change).
export function onReturnToFront(onFront: () => void): () => void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') onFront();
  };
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('focus', onFront);
  window.addEventListener('pageshow', onFront);
  return () => {
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('focus', onFront);
    window.removeEventListener('pageshow', onFront);
  };
}
