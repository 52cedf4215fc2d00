import { Listeners } from './listeners';

/**
 * The text of an input field, owned by a controller so that several screens share it and an operation can
 * read or clear it. `CommonTextField` binds to it and re-renders when it changes.
 */
export class TextFieldState {
  private current: string;
  private readonly listeners = new Listeners();

  constructor(initial = '') {
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): string => this.current;
}
