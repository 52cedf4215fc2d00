import { destinationOf, destinationOfEntries, type Destination } from './paths';

/**
 * Web: the address the page was opened at is the screen to open once the splash has run. A reload finds
 * its history entry as the app wrote it (system-back.ts): the addresses of every screen of the stack, so
 * the stack comes back whole and back goes down it as before; any other address (a bookmark, a typed or
 * shared one) opens its screen with what its address names under it, over home.
 */

/** The entry state that system-back.ts writes: its position and the addresses of the stack up to it. */
export type EntryState = { appIndex?: number; appPaths?: (string | null)[] };

let start: Destination | null | undefined;
let taken = false;

/** The destination of the page's address and history entry; null for home or an unknown address. */
export function destinationOfPage(address: string, state: unknown): Destination | null {
  const { appIndex, appPaths } = (state ?? {}) as EntryState;
  if (
    Array.isArray(appPaths) &&
    appPaths.length === appIndex &&
    appPaths.length >= 2 &&
    appPaths.every((path) => path === null || typeof path === 'string') &&
    appPaths[appPaths.length - 1] === address
  ) {
    // The bottom entry is the home frame's (or the splash's, at the start).
    const restored = destinationOfEntries(appPaths.slice(1));
    if (restored) return restored;
  }
  const destination = destinationOf(address);
  return destination && destination.screens.length > 0 ? destination : null;
}

/** Reads the page's address once, before the history entries are first written. */
export function readStartAddress(): void {
  if (start !== undefined) return;
  start =
    typeof window === 'undefined' || !window.location
      ? null
      : destinationOfPage(window.location.pathname + window.location.search, window.history?.state);
}

/** Whether the page's address still waits for the splash to end: meanwhile its history entries stay as they are. */
export function holdsStartAddress(): boolean {
  readStartAddress();
  return !taken && start != null;
}

/** The page's destination, handed out once (the first splash); null afterwards and for home. */
export function takeStartDestination(): Destination | null | Promise<Destination | null> {
  readStartAddress();
  if (taken) return null;
  taken = true;
  return start ?? null;
}

/** Links opened while the app runs: on the web a new address is a new page, so there are none. */
export function onLinkOpened(_listener: (destination: Destination) => void): () => void {
  return () => {};
}

/** A fresh run (tests). */
export function resetStartAddress(): void {
  start = undefined;
  taken = false;
}
