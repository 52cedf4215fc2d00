/**
 * Code or data fetched once (a screen's script, a library loaded at first use): every call shares the first
 * call's promise, and what it brought stays in `current` for a render that must not wait for a promise. A
 * failed fetch is forgotten, so the next call fetches again.
 */
export type LoadOnce<T> = { (): Promise<T>; readonly current: T | null };

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let current: T | null = null;
  let pending: Promise<T> | null = null;
  const loader = (): Promise<T> => {
    pending ??= load().then(
      (value) => (current = value),
      (cause: unknown) => {
        pending = null; // the next call fetches again
        throw cause;
      },
    );
    return pending;
  };
  return Object.defineProperty(loader, 'current', { get: () => current }) as LoadOnce<T>;
}
