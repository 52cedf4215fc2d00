/**
 * Web: the browser's "prefers-reduced-motion" (the system's reduce-motion setting as the browser passes it on).
 * `changed` hears the setting at once and again on every change (nothing where the browser cannot tell: motion stays on); the function returned stops listening.
 */
export function watchReduceMotion(changed: (reduce: boolean) => void): () => void {
  const media = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  if (media === null) return () => {};
  const listener = (event: MediaQueryListEvent) => changed(event.matches);
  media.addEventListener('change', listener);
  changed(media.matches);
  return () => media.removeEventListener('change', listener);
}
