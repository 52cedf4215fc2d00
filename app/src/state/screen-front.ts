import { createContext } from 'react';

/**
 * Whether a screen is the one in front. A stack keeps the screens below the front one mounted; they
 * need not redraw on every `update` of a controller, only once when they come back to the front.
 */
export class ScreenFront {
  private readonly listeners = new Set<() => void>();
  private front = true;

  get inFront(): boolean {
    return this.front;
  }

  set(inFront: boolean): void {
    if (inFront === this.front) return;
    this.front = inFront;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Outside a navigator (a screen on its own, a dialog host) everything counts as in front. */
export const ScreenFrontContext = createContext(new ScreenFront());
