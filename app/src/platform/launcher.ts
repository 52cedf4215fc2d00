import { Linking, Platform } from 'react-native';
import { openInNamedTab } from './named-tab';

export type OpenOptions = {
  /**
   * Web only: the name of the browser tab to open the address in. Opening again with the same name reuses
   * that tab (one tab however often the student taps); phones hand the address to the system as usual.
   */
  tab?: string;
};

/**
 * Hands a telephone, mail, map or web address to the platform. Resolves false when nothing could open it;
 * callers report nothing in that case.
 */
export async function openUrl(url: string, options: OpenOptions = {}): Promise<boolean> {
  try {
    if (Platform.OS === 'web' && options.tab !== undefined) {
      if (openInNamedTab(url, options.tab)) return true;
      console.warn(`could not open ${url.split(':')[0]} link: the browser refused the tab`);
      return false;
    }
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.warn(`could not open ${url.split(':')[0]} link`, error);
    return false;
  }
}
