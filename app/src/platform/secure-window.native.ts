import { Platform } from 'react-native';
import { preventScreenCaptureAsync } from 'expo-screen-capture';

// One key for the whole app: the flag is set by the first video or document and never cleared in this run.
const KEY = 'course-content';

/**
 * Android: adds FLAG_SECURE to the app's window, so screenshots, screen recordings and non-secure displays
 * get no picture of it. iOS has no such flag here and is left alone. Resolves to whether the flag was set.
 */
export async function secureScreen(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    await preventScreenCaptureAsync(KEY);
    return true;
  } catch (error) {
    console.warn('could not secure the window', error);
    return false;
  }
}
