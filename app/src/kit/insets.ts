import { useContext, useMemo } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export type ScreenInsets = { top: number; bottom: number };

const NONE: ScreenInsets = { top: 0, bottom: 0 };

/**
 * How far the system's bars reach into the screen: the status bar (and a notch) at the top, the navigation
 * bar or the home indicator at the bottom. Android 15 and later draw the app under both, and so do iPhones
 * and a page in the browser that covers the whole screen, so every screen keeps its content clear of them:
 * the app bars start below `top`, and the end of a list, a bottom button, a dialog and a toast stay above
 * `bottom`. Outside a safe-area provider (a component on its own in a test) there is nothing to keep clear of.
 */
export function useInsets(): ScreenInsets {
  const insets = useContext(SafeAreaInsetsContext);
  return insets ? { top: insets.top, bottom: insets.bottom } : NONE;
}

/** The padding that ends a scrolling page: `room` under its last element, and the bottom inset below that. */
export function useEndPadding(room: number): { paddingBottom: number } {
  const { bottom } = useInsets();
  return useMemo(() => ({ paddingBottom: room + bottom }), [room, bottom]);
}
