import { useSyncExternalStore } from 'react';
import { watchReduceMotion } from '../platform/reduce-motion';
import { Listeners } from '../state/listeners';

/**
 * Whether the student has asked the system for less motion, read once on first use and kept up to date from
 * the system's changes. While it is on, nothing moves by itself: the carousel does not advance (a swipe still
 * moves it), the drawer slides without zooming or turning, and the shimmer placeholders hold still.
 */
class ReduceMotion {
  private reduce = false;
  private watching = false;
  private readonly listeners = new Listeners();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.watch();
    return this.listeners.subscribe(listener);
  };

  readonly current = (): boolean => {
    this.watch();
    return this.reduce;
  };

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    // For the app's whole run: the setting can change while the app is open.
    watchReduceMotion((reduce) => {
      if (reduce === this.reduce) return;
      this.reduce = reduce;
      this.listeners.notify();
    });
  }
}

const reduceMotion = new ReduceMotion();

export function useReduceMotion(): boolean {
  return useSyncExternalStore(reduceMotion.subscribe, reduceMotion.current);
}
