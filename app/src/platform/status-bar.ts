import { StatusBar } from 'react-native';

/** The colour of the status bar's icons: light over the dark screens, dark over the light ones. */
export type StatusBarIcons = 'light' | 'dark';

/**
 * Sets the status bar's icons. One module for every platform: React Native's own status bar on phones (the
 * bar itself is transparent there, the screen is drawn under it); the web has no status bar to set.
 */
export function setStatusBarIcons(icons: StatusBarIcons): void {
  StatusBar.setBarStyle(icons === 'light' ? 'light-content' : 'dark-content', true);
}
