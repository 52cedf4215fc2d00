import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePicker, PickedFile } from './image-picker-types';

export type { ImagePicker, PickedFile } from './image-picker-types';

/** Phones: the system photo picker, which needs no library permission of its own. */
export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery(): Promise<PickedFile | null> {
      // Our own dialog crops the picture, so the picker's editor stays off.
      const result = await launchImageLibraryAsync({ mediaTypes: 'images', allowsEditing: false, quality: 1 });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      return { uri: asset.uri, width: asset.width, height: asset.height };
    },
  };
}
