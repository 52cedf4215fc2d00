import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import type { PictureProps } from './picture';

export type { PictureProps } from './picture';

/** A server picture filling its parent, cropped to cover it and cached on disk (expo-image). */
export function Picture({ uri, accessibilityLabel, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
