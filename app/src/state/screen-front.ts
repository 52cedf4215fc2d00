import { createContext } from 'react';
import { Listeners } from './listeners';

/**
 * Whether a screen is the one in front. A stack keeps the screens below the front one mounted; they
 * need not redraw on every `update` of a controller, only once when they come back to the front.
 */
export class ScreenFront {
  private readonly listeners = new Listeners();
  private front = true;

  get inFront(): boolean {
    return this.front;
  }

  set(inFront: boolean): void {
    if (inFront === this.front) return;
    this.front = inFront;
    this.listeners.notify();
  }

  readonly subscribe = this.listeners.subscribe;
}

/** Outside a navigator (a screen on its own, a dialog host) everything counts as in front. */
export const ScreenFrontContext = createContext(new ScreenFront());
