import type { ImageSourcePropType } from 'react-native';

/**
 * The pictures of the status pages. The web fetches a picture only when an image first shows it, and the
 * no-internet page shows up exactly when nothing can be fetched; so both are read into memory as soon as
 * this module loads (at start) and drawn from there.
 */
const pictures = {
  network: require('../../assets/icons/network.png') as ImageSourcePropType,
  empty: require('../../assets/icons/empty.png') as ImageSourcePropType,
};

export type StatusPicture = keyof typeof pictures;

const inMemory: Partial<Record<StatusPicture, string>> = {};

/**
 * A picture's address. The web export makes a required picture an object with its `uri`; a build that
 * hands out an asset number instead is asked through expo-asset, which the start does not carry otherwise.
 */
async function addressOf(source: ImageSourcePropType): Promise<string> {
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') {
    return source.uri;
  }
  const { Asset } = await import('expo-asset');
  return Asset.fromModule(source as number).uri;
}

async function keep(name: StatusPicture): Promise<void> {
  const answer = await fetch(await addressOf(pictures[name]));
  if (!answer.ok) throw new Error(`status ${answer.status}`);
  inMemory[name] = URL.createObjectURL(await answer.blob());
}

// A picture that could not be fetched is drawn from its address.
if (typeof fetch === 'function' && typeof URL.createObjectURL === 'function') {
  for (const name of Object.keys(pictures) as StatusPicture[]) {
    keep(name).catch((error: unknown) => console.warn(`status picture ${name} not preloaded`, error));
  }
}

export function statusPicture(name: StatusPicture): ImageSourcePropType {
  const uri = inMemory[name];
  return uri === undefined ? pictures[name] : { uri };
}
