import { Listeners } from './listeners';

/**
 * Base of every controller: plain state plus a notification. Screens subscribe through `useController`
 * and re-render on each `update`, which is the only way a controller tells them something changed.
 */
export abstract class Controller {
  private readonly listeners = new Listeners();
  private version = 0;

  update(): void {
    this.version++;
    this.listeners.notify();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getVersion = (): number => this.version;

  /**
   * Called by the registry when this instance becomes the app's one of its class (never for a second one,
   * which is dropped): where a controller starts listening to app-wide events, such as the sign-out.
   * Returns what stops it.
   */
  onRegistered(): () => void {
    return () => {};
  }
}
