import { RefreshControl as NativeRefreshControl } from 'react-native';
import type { RefreshControlProps } from './refresh-control';
import { useRefreshRun } from './refresh-run';

export type { RefreshControlProps } from './refresh-control';

/**
 * Pull-to-refresh for every list and scroll view of the app, on phones: React Native's own control. The web
 * build gets its own drag-down gesture (refresh-control.tsx) because React Native Web's control draws nothing
 * and never refreshes. Both keep the indicator until the operation that `onRefresh` returned has finished.
 */
export function RefreshControl({ refreshing = false, onRefresh, ...rest }: RefreshControlProps) {
  const [running, start] = useRefreshRun(onRefresh);
  return <NativeRefreshControl {...rest} refreshing={refreshing || running} onRefresh={start} />;
}
