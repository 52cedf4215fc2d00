/**
 * The change listeners of one piece of state outside React: `subscribe` is bound, so it can be handed to
 * `useSyncExternalStore` as it is, and returns the listener's removal; `notify` calls each listener once.
 * An event that carries something (the sign-out and its reason) names it: `Listeners<[SignedOut]>`.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  readonly subscribe = (listener: (...args: Args) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(...args: Args): void {
    this.listeners.forEach((listener) => listener(...args));
  }

  /** Drops every listener (a disposed source tells nobody any more). */
  clear(): void {
    this.listeners.clear();
  }
}
