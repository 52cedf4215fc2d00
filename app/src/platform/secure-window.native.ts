import { Platform } from 'react-native';
import { preventScreenCaptureAsync } from 'expo-screen-capture';

// One key for the whole app: the block is set by the first video or document and never lifted in this run.
const KEY = 'course-content';

/**
 * Keeps the app's screen out of screenshots and screen recordings from the first video or document on.
 * Android: FLAG_SECURE on the app's window (non-secure displays and the recent-apps picture get nothing
 * either). The player's full-screen view is an activity of its own, which the window flag does not reach,
 * and an activity the system recreates gets a new window: plugins/with-secure-windows.js sets the
 * flag on both natively. iOS (13 and later): the library hides the window's content from screenshots and
 * recordings. Resolves to whether the block was set.
 */
export async function secureScreen(): Promise<boolean> {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') return false;
  try {
    await preventScreenCaptureAsync(KEY);
    return true;
  } catch (error) {
    console.warn('could not secure the window', error);
    return false;
  }
}
