import { useEffect, type RefObject } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { useLatest } from '../state/use-latest';

/** A screen's system-back handler as the last render left it; null for none. */
export type LatestHandler = RefObject<(() => void) | null>;

/**
 * Keeps a screen's handler attached while the screen is in front and has one (not null). `attach` takes the
 * handler's latest value (so a new function on each render does not attach again) and returns the detach.
 */
export function useFrontHandler(handler: (() => void) | null, attach: (latest: LatestHandler) => () => void): void {
  const focused = useIsFocused();
  const latest = useLatest(handler);
  const enabled = handler !== null;
  useEffect(() => {
    if (!focused || !enabled) return;
    return attach(latest);
  }, [focused, enabled, attach, latest]);
}
