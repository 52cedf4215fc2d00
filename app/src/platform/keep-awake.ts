import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/**
 * Keeps the screen on (a wake lock on phones, the Screen Wake Lock API in the browser). Each holder uses
 * its own tag, so one releasing does not end another's hold. Failures only go to the console: a screen that
 * dims is no reason to stop a video.
 */
export const keepAwake = {
  activate(tag: string): void {
    activateKeepAwakeAsync(tag).catch((error: unknown) => console.warn('keep-awake not available', error));
  },
  release(tag: string): void {
    deactivateKeepAwake(tag).catch((error: unknown) => console.warn('keep-awake release failed', error));
  },
};
