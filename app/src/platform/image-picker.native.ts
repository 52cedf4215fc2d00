import { getPendingResultAsync, launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import type { ImagePicker, PickedFile } from './image-picker-types';

export type { ImagePicker, PickedFile } from './image-picker-types';

function firstPicture(result: ImagePickerResult): PickedFile | null {
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/**
 * Phones: the system photo picker, which needs no library permission of its own. Android may destroy the
 * app's activity while the gallery is open; the library then keeps the pick for `getPendingResultAsync`
 * (an error result, with a code, when the pick failed).
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery(): Promise<PickedFile | null> {
      // Our own dialog crops the picture, so the picker's editor stays off.
      return firstPicture(await launchImageLibraryAsync({ mediaTypes: 'images', allowsEditing: false, quality: 1 }));
    },
    async pendingPick(): Promise<PickedFile | null> {
      const pending = await getPendingResultAsync();
      if (!pending) return null;
      if ('code' in pending) {
        console.warn('the picture chosen before the app was closed could not be read', pending.code);
        return null;
      }
      return firstPicture(pending);
    },
  };
}
