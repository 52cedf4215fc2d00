/**
 * Pull-to-refresh for every list and scroll view of the app: pass it as `refreshControl`. Phones use React
 * Native's own control; the web build gets its own drag-down gesture (refresh-control.web.tsx) because React
 * Native Web's control draws nothing and never refreshes.
 */
export { RefreshControl } from 'react-native';
