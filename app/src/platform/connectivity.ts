import type { ConnectionKind } from './connectivity-types';

export { countsAsConnected, type ConnectionKind } from './connectivity-types';

/**
 * Web: browsers do not name the kind of connection (the Network Information API is Chromium-only and says
 * nothing reliable about Wi-Fi versus Ethernet), so the browser's online state takes its place. Offline is
 * "none"; online is "unknown", which `isNetworkAvailable` treats as connected here — a desktop on a
 * cable must not see the no-internet page for ever.
 */
export async function connectionKind(): Promise<ConnectionKind> {
  return online() ? 'unknown' : 'none';
}

export async function isNetworkAvailable(): Promise<boolean> {
  return online();
}

/**
 * Calls `listener` each time the browser goes from offline to online; returns what stops it. A server that
 * cannot be reached while the browser says it is online is never reported: the browser does not know.
 */
export function onConnectionBack(listener: () => void): () => void {
  // No window (a non-browser host): nothing ever comes back.
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

function online(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  // No navigator, or one that does not know (a non-browser host): assume online and let the request tell.
  return typeof nav?.onLine === 'boolean' ? nav.onLine : true;
}
