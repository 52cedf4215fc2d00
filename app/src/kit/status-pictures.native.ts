import type { ImageSourcePropType } from 'react-native';

/** The pictures of the status pages. On phones they are part of the app itself. */
const pictures = {
  network: require('../../assets/icons/network.png') as number,
  empty: require('../../assets/icons/empty.png') as number,
};

export type StatusPicture = keyof typeof pictures;

export function statusPicture(name: StatusPicture): ImageSourcePropType {
  return pictures[name];
}
