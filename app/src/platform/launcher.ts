import { Linking } from 'react-native';

/**
 * Hands a telephone, mail, map or web address to the platform. Resolves false when nothing could open it;
 * callers report nothing in that case.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.warn(`could not open ${url.split(':')[0]} link`, error);
    return false;
  }
}
