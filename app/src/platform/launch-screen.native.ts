import * as SplashScreen from 'expo-splash-screen';

/**
 * Phones: the native launch screen (the mark on the primary colour) stays up while start-up runs, so the
 * student never sees the empty window between it and the first screen, which draws the same picture.
 */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => console.warn('launch screen hold failed', error));
}

/** Called once the root is on screen. */
export function releaseLaunchScreen(): void {
  SplashScreen.hide();
}
