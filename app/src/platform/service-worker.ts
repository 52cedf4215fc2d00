/**
 * Web: registers the export's service worker (sw.js, written after the export by scripts/generate-sw.mjs). It
 * keeps the page, every screen's script and the pictures, so the app starts and draws its frames without a
 * connection; requests to the server always go to the network. Registered once the page has loaded and drawn
 * its first frame, so its downloads never hold up the splash. A worker of a newer export waits until every tab
 * of the app is closed and serves the next start. Development builds (`expo start`) have no worker.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => console.warn('no offline start: the service worker could not be registered', error));
  };
  const afterFirstPaint = () => requestAnimationFrame(() => setTimeout(register, 0));
  if (document.readyState === 'complete') afterFirstPaint();
  else window.addEventListener('load', afterFirstPaint, { once: true });
}
