import { BackHandler } from 'react-native';
import { useFrontHandler, type LatestHandler } from './system-back-handler';

/**
 * Gives a screen its own system back (Android's back button; on the web, the browser's back button, see
 * system-back.ts): while the screen is in front, the handler runs instead of the default pop and closes
 * the screen itself. Without a handler (null) the system back pops the top screen as usual.
 */
export function useSystemBack(handler: (() => void) | null): void {
  useFrontHandler(handler, onHardwareBack);
}

function onHardwareBack(latest: LatestHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    latest.current?.();
    return true;
  });
  return () => subscription.remove();
}

/**
 * Gives an open dialog the system back (see system-back.ts). On phones a dialog is a `Modal`, which
 * receives Android's back button through its `onRequestClose` before any screen does, so nothing is needed.
 */
export function useOverlayBack(_onBack: (() => void) | null): void {}

/** The navigation container's `onReady`: phones need nothing here (the web keeps the browser's history). */
export function onNavigationReady(): void {}

/** The navigation container's `onStateChange`: phones need nothing here. */
export function onNavigationChange(): void {}
