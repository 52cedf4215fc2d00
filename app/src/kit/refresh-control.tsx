import { RefreshControl as NativeRefreshControl, type RefreshControlProps as NativeProps } from 'react-native';
import { useRefreshRun } from './refresh-run';

export type RefreshControlProps = Omit<NativeProps, 'refreshing' | 'onRefresh'> & {
  /** Shows the indicator whatever the pull; the indicator also shows while `onRefresh`'s promise runs. */
  refreshing?: boolean;
  /** Runs when the student pulls the list down at its top; may return the operation's promise. */
  onRefresh?: () => unknown;
};

/**
 * Pull-to-refresh for every list and scroll view of the app: pass it as `refreshControl`. Phones use React
 * Native's own control; the web build gets its own drag-down gesture (refresh-control.web.tsx) because React
 * Native Web's control draws nothing and never refreshes. Both keep the indicator until the operation that
 * `onRefresh` returned has finished.
 */
export function RefreshControl({ refreshing = false, onRefresh, ...rest }: RefreshControlProps) {
  const [running, start] = useRefreshRun(onRefresh);
  return <NativeRefreshControl {...rest} refreshing={refreshing || running} onRefresh={start} />;
}
