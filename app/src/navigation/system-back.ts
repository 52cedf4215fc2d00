import { useEffect } from 'react';
import { useLatest } from '../state/use-latest';
import { useFrontHandler, type LatestHandler } from './system-back-handler';
import { navigationRef, pop, stackRoutes } from './navigator';
import { pathOfStack } from './paths';
import { holdsStartAddress, readStartAddress, type EntryState } from './start-address';

/**
 * The browser's back button is the app's system back. Every screen above the bottom one has a history entry
 * of its own, pushed when our navigation pushes the screen, and the bottom screen has one more, so that the
 * back button never leaves the app. A back press with a dialog open goes to the dialog (`useOverlayBack`:
 * it closes, or stays when it cannot be dismissed) and leaves the screens as they are. Otherwise it runs the
 * handler of the screen in front (`useSystemBack`), or pops the top screen when it has none; at the bottom
 * screen it does nothing. Forward never brings a screen back: it returns to where the stack is.
 *
 * Each entry has the address of its screen (paths.ts) and keeps the addresses of the stack up to it, so a
 * reload opens the same stack again (start-address.ts). While the page's address waits for the splash to
 * end, the entries stay as the page found them.
 */

type Handler = () => void;

/** Handlers of the screens in front, the latest last. */
const handlers: LatestHandler[] = [];
/** Handlers of the open dialogs, the top one last; they come before any screen's. */
const overlays: LatestHandler[] = [];

/** The position of the current history entry above the page's own entry. */
let index = 0;
/** History moves that we made ourselves and whose popstate is to be ignored. */
let ownMoves = 0;
let installed = false;

function stackDepth(): number {
  if (!navigationRef.isReady()) return 1;
  return navigationRef.getRootState()?.routes.length ?? 1;
}

function entryIndex(state: unknown): number {
  const value = (state as EntryState | null)?.appIndex;
  return typeof value === 'number' ? value : 0;
}

/**
 * Writes the entry at `index` for the stack's screens up to it: a new entry (`push`) or the current one.
 * A stack without any address (the splash alone) leaves the entry's address as it is.
 */
function writeEntry(push: boolean): void {
  const routes = stackRoutes().slice(0, index);
  const appPaths = routes.map((_, at) => pathOfStack(routes.slice(0, at + 1)));
  const state = { ...(window.history.state as object | null), appIndex: index, appPaths } satisfies EntryState;
  const address = appPaths[appPaths.length - 1] ?? undefined;
  if (push) window.history.pushState(state, '', address);
  else window.history.replaceState(state, '', address);
}

/** Makes the current history position equal to the stack's depth (one entry per screen). */
function follow(): void {
  if (index >= 1 && holdsStartAddress()) return;
  const depth = stackDepth();
  if (index > depth) {
    ownMoves += 1;
    window.history.go(depth - index);
    index = depth;
    // The entry it lands on is written when the move has landed.
    return;
  }
  // A screen replaced (the splash by home) changes the current entry's address.
  if (index >= 1 && ownMoves === 0) writeEntry(false);
  while (index < depth) {
    index += 1;
    writeEntry(true);
  }
}

function onPopState(event: PopStateEvent): void {
  const now = entryIndex(event.state);
  if (ownMoves > 0) {
    ownMoves -= 1;
    index = now;
    if (ownMoves === 0) follow();
    return;
  }
  const wentBack = now < index;
  index = now;
  if (!wentBack) {
    // Forward has no screen to show: go back to where the stack is.
    follow();
    return;
  }
  if (overlays.length > 0) {
    // The dialog takes the back (it closes, or stays when it cannot be dismissed); the screen under it
    // stays and gets its entry back.
    overlays[overlays.length - 1].current?.();
    follow();
    return;
  }
  const handler = handlers[handlers.length - 1]?.current;
  if (handler) {
    handler();
  } else if (navigationRef.isReady() && navigationRef.canGoBack()) {
    pop();
  }
  // A screen that stays (the bottom one, a handler that keeps its screen or closes it later) gets its
  // entry back; a pop is followed by the stack change.
  if (index < 1) follow();
}

/** The navigation container's `onReady`: takes over the browser's back button. */
export function onNavigationReady(): void {
  if (typeof window === 'undefined' || installed) return;
  installed = true;
  // A reload keeps the entries of the run before; start from the one the browser is on.
  index = entryIndex(window.history.state);
  readStartAddress();
  window.addEventListener('popstate', onPopState);
  follow();
}

/** The navigation container's `onStateChange`: a push adds an entry, a pop of ours takes entries back. */
export function onNavigationChange(): void {
  if (installed) follow();
}

/**
 * Gives a screen its own system back: while the screen is in front, the browser's back button runs the
 * handler instead of the default pop, and the handler closes the screen itself. Without a handler (null)
 * the back button pops the top screen.
 */
export function useSystemBack(handler: Handler | null): void {
  useFrontHandler(handler, inFront);
}

/**
 * Gives an open dialog the browser's back: while `onBack` is not null, back runs it and nothing else (no
 * screen pops). A dialog that cannot be dismissed passes a function that does nothing, so it stays and
 * back does nothing. The dialog opened last is served first.
 */
export function useOverlayBack(onBack: Handler | null): void {
  const latest = useLatest(onBack);
  const open = onBack !== null;
  useEffect(() => {
    if (!open) return;
    return inFrontOf(overlays, latest);
  }, [open, latest]);
}

/** Puts a screen's handler in front of the others until the returned function takes it out. */
function inFront(latest: LatestHandler): () => void {
  return inFrontOf(handlers, latest);
}

function inFrontOf(list: LatestHandler[], latest: LatestHandler): () => void {
  list.push(latest);
  return () => {
    const at = list.indexOf(latest);
    if (at >= 0) list.splice(at, 1);
  };
}
