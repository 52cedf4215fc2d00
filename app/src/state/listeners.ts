/**
 * The change listeners of one piece of state outside React: `subscribe` is bound, so it can be handed to
 * `useSyncExternalStore` as it is, and returns the listener's removal; `notify` calls each listener once.
 */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  /** Drops every listener (a disposed source tells nobody any more). */
  clear(): void {
    this.listeners.clear();
  }
}
