import type { CSSProperties } from 'react';

export type PictureProps = {
  uri: string;
  accessibilityLabel: string;
  onLoad: () => void;
  onError: () => void;
};

/**
 * The web build's server picture: the page's own image element, filling its parent and cropped to cover it,
 * cached by the browser, so the first script carries no image library (phones: picture.native.tsx).
 */
export function Picture({ uri, accessibilityLabel, onLoad, onError }: PictureProps) {
  return <img src={uri} alt={accessibilityLabel} style={cover} onLoad={onLoad} onError={onError} />;
}

const cover: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
