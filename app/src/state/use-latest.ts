import { useEffect, useRef, type RefObject } from 'react';

/**
 * The value of the last render, for a callback that outlives it (an event listener, a timer, an effect that
 * should not run again when only a handler changed). Read `.current` when the callback runs, not during a
 * render.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
