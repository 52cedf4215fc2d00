import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance, type RefreshControlProps as NativeProps } from 'react-native';
import { useLatest } from '../state/use-latest';
import { useRefreshRun } from './refresh-run';
import { Spinner } from './spinner';
import { colors as theme } from './theme';

/** Pass it as `refreshControl` to every list and scroll view of the app (refresh-control.native.tsx on phones). */
export type RefreshControlProps = Omit<NativeProps, 'refreshing' | 'onRefresh'> & {
  /** Shows the indicator whatever the pull; the indicator also shows while `onRefresh`'s promise runs. */
  refreshing?: boolean;
  /** Runs when the student pulls the list down at its top; may return the operation's promise. */
  onRefresh?: () => unknown;
};

/** How far (in CSS pixels, after the drag's resistance) the list must be pulled for a refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
/** The indicator follows the finger at half its speed. */
const RESISTANCE = 0.5;
const INDICATOR = 40;
/** Where the indicator rests while the refresh runs. */
const RESTING = 16;

/**
 * Pull-to-refresh of the web build. React Native Web's ScrollView hands its refresh control the scroll view
 * as the only child; this one draws it, and on a touch drag downwards while the scroll view is at its top it
 * brings in the indicator, starts `onRefresh` when released far enough, and keeps the indicator until the
 * operation has finished.
 */
export function RefreshControl({
  refreshing = false,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const [running, start] = useRefreshRun(onRefresh);
  const [pull, setPull] = useState(0);
  const box = useRef<HostInstance>(null);
  const startRef = useLatest(start);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node === null || !enabled || typeof node.addEventListener !== 'function') return;
    let from: number | null = null;
    let distance = 0;
    // The scroll view is the first child; the indicator is drawn after it.
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const reset = () => {
      from = null;
      distance = 0;
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      from = e.touches.length === 1 && atTop() ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (from === null) return;
      const dy = e.touches[0].clientY - from;
      if (dy <= 0 && distance === 0) {
        // A drag upwards scrolls the list; this touch is not a pull.
        from = null;
        return;
      }
      // Keep the browser from scrolling or bouncing the page while the list is being pulled.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(PULL_MAX, Math.max(0, dy * RESISTANCE));
      setPull(distance);
    };
    const onEnd = () => {
      const pulled = distance >= PULL_THRESHOLD;
      reset();
      if (pulled) startRef.current();
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', reset);
    };
  }, [enabled, startRef]);

  const busy = refreshing || running;
  const offset = busy ? RESTING : pull - INDICATOR;
  const asked = colors?.[0] ?? tintColor;
  const color = typeof asked === 'string' ? asked : theme.primary;
  return (
    <View ref={box} style={[style, styles.box]} testID={testID}>
      {children}
      {(busy || pull > 0) && (
        <View
          testID={busy ? 'refresh-indicator' : 'refresh-pull'}
          style={[
            styles.lane,
            { transform: [{ translateY: offset }], opacity: busy ? 1 : Math.min(1, pull / PULL_THRESHOLD) },
          ]}
          aria-hidden={!busy}
        >
          <View style={styles.indicator}>
            <Spinner size={26} strokeWidth={3} color={color} accessibilityLabel="Refreshing" />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  indicator: {
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: theme.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 1px 4px ${theme.pullShadow}`,
  },
});
