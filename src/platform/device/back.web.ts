// While a dialog is open, the browser's Back closes it rather than changing the screen under it.
// Opening the dialog adds a history entry at the same address; Back takes that entry away, and
// its popstate is taken before the navigator hears it (a capturing listener on the window runs
// first). A dialog closed another way takes its entry back, quietly too.
const DIALOG = '__halvoryDialog';

export function closeOnBack(close: () => void): (leaving?: boolean) => void {
  const mark = Math.random().toString(36).slice(2);
  window.history.pushState({ ...(window.history.state as object), [DIALOG]: mark }, '');
  let open = true;
  let quietPops = 0;
  const onPop = (event: PopStateEvent) => {
    if (quietPops > 0) {
      quietPops -= 1;
      event.stopImmediatePropagation();
      if (quietPops === 0) window.removeEventListener('popstate', onPop, true);
      return;
    }
    if (!open) return;
    open = false;
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', onPop, true);
    close();
  };
  window.addEventListener('popstate', onPop, true);
  // `leaving`: the page is about to be left (a restart); its history is left as it is, since
  // going back now would stop that.
  return (leaving = false) => {
    if (!open) return;
    open = false;
    if (leaving) {
      window.removeEventListener('popstate', onPop, true);
      return;
    }
    const state = window.history.state as Record<string, unknown> | null;
    if (state?.[DIALOG] === mark) {
      quietPops += 1;
      window.history.back();
    } else {
      window.removeEventListener('popstate', onPop, true);
    }
  };
}
