/**
 * The web page draws the splash screen's first frame in its own HTML and CSS (public/index.html), so it
 * shows before any script has run. The app's splash screen, drawn identically under it, removes it once
 * its own pictures are on screen: two frames after they have loaded, so that the swap never shows a gap.
 */
const ELEMENT_ID = 'boot-splash';

export function hideBootSplash(): void {
  if (typeof document === 'undefined') return;
  const element = document.getElementById(ELEMENT_ID);
  if (element === null) return;
  requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
}
