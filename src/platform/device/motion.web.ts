// Whether the person has asked the browser for less motion (prefers-reduced-motion).
const QUERY = '(prefers-reduced-motion: reduce)';

const media = (): MediaQueryList | undefined =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : undefined;

export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false;
}

export function listenReducedMotion(onChange: () => void): () => void {
  const list = media();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}
