import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The refresh a pull starts: `onRefresh` may return the operation's promise, and the indicator stays while it
 * runs. Returns whether one is running and the function that starts one.
 */
export function useRefreshRun(onRefresh: (() => unknown) | undefined): [boolean, () => void] {
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(() => {
    const result = onRefresh?.();
    if (!isPromiseLike(result)) return;
    setRunning((n) => n + 1);
    const done = () => {
      if (mounted.current) setRunning((n) => n - 1);
    };
    result.then(done, done);
  }, [onRefresh]);
  return [running > 0, start];
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}
