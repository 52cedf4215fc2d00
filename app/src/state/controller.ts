/**
 * Base of every controller: plain state plus a notification. Screens subscribe through `useController`
 * and re-render on each `update`, which is the only way a controller tells them something changed.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  update(): void {
    this.version++;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;
}
