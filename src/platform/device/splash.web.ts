// The page's own splash (public/index.html), painted before any script has run. It stays over the
// app until the app has drawn its first screen, then fades out and leaves the page.
const FADE_OUT_MS = 200;

export function keepSplashUp(): void {
  // Nothing to hold: the page's splash stays until it is hidden.
}

export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('splash');
  if (splash === null) return;
  splash.classList.add('hidden');
  setTimeout(() => splash.remove(), FADE_OUT_MS);
}
