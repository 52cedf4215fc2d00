/** What an idle callback is told: how long the idle period still lasts, and whether it came by its time limit. */
export type IdleDeadline = { readonly didTimeout: boolean; timeRemaining(): number };

type IdleCallback = (run: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;

/**
 * Runs `run` in the next idle period of the event loop, or after `timeout` ms however busy the page is.
 * Where there is no idle callback (Safari), it runs soon, as if its time limit had come.
 */
export function onIdle(run: (deadline: IdleDeadline) => void, timeout = IDLE_LIMIT_MS): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout });
  else setTimeout(() => run({ didTimeout: true, timeRemaining: () => 0 }), NO_IDLE_CALLBACK_MS);
}

/** An idle period comes at the latest this long after it was asked for. */
const IDLE_LIMIT_MS = 2000;
const NO_IDLE_CALLBACK_MS = 50;
