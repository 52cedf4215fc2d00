/**
 * Browser tabs the app opens under a name of its own, so that opening the same page again brings back the
 * tab it is already in instead of adding one per tap.
 *
 * The opened page gets no handle on the app: its `opener` is cut right after the open, while the new tab
 * still holds its empty first document (a page of another origin, later, would refuse the change; the
 * catch is for a tab the browser found by its name that is already on one). Once cut, a page of another
 * origin is no longer found by its name, so we keep the tab ourselves and send it to the address again.
 * ("noopener" in the open's features would cut it as well, but Chromium then opens a new tab every time.)
 */

/** The part of the browser's window the named tabs need. */
export type TabHost = { open(url: string, target: string): Window | null };

const opened = new Map<string, Window>();

/** Opens `url` in the tab called `name`, reusing that tab while it is open. False when the browser refused. */
export function openInNamedTab(url: string, name: string, host: TabHost = window): boolean {
  const held = opened.get(name);
  if (held !== undefined && !held.closed) {
    held.location.href = url;
    held.focus();
    return true;
  }
  const tab = host.open(url, name);
  if (tab === null) {
    opened.delete(name);
    return false;
  }
  try {
    tab.opener = null;
  } catch {
    // Already on a page of another origin: it was cut off when we first opened it.
  }
  opened.set(name, tab);
  return true;
}

/** Tests only: forget the tabs opened so far. */
export function forgetNamedTabs(): void {
  opened.clear();
}
