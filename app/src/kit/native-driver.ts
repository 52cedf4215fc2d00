import { Platform } from 'react-native';

/**
 * Whether an animation may run on the native driver: on phones transforms and opacity move on the UI
 * thread; the web has no native driver.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
