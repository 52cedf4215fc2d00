import { base64ToBytes } from './base64';

/** A square in the picture's own pixels, and the side it is scaled down to before encoding. */
export interface CropSquare {
  originX: number;
  originY: number;
  size: number;
  /** At most `size`; the cut keeps its full size when absent. */
  outputSize?: number;
}

/** The cut square: its JPEG bytes and where the same JPEG is stored (a cache file on phones). */
export interface CroppedPhoto {
  bytes: Uint8Array;
  uri: string;
}

/**
 * Whether an upload can carry bytes from memory. Browsers (and Node) build a Blob from bytes; React Native's
 * Blob cannot, and its FormData uploads a file part from the stored file's address instead.
 */
export function canUploadBytes(): boolean {
  try {
    return new Blob([new Uint8Array([0])]).size === 1;
  } catch {
    return false;
  }
}

/**
 * The JPEG quality of a cut photo: a camera picture's 1024-pixel square comes to a few hundred kilobytes,
 * where PNG made megabytes of it, with no loss a profile photo shows.
 */
export const PHOTO_JPEG_QUALITY = 0.85;

/**
 * Cuts the square out of the picture, scales it down to `outputSize` and encodes it as JPEG (the upload
 * names it ".jpg"; a transparent part of the picture comes out black). expo-image-manipulator does the
 * work natively on phones and on a canvas on the web (`toBlob("image/jpeg", quality)`), off the UI's own
 * work either way. It is loaded with the first cut (on the web a script of its own), not at start.
 */
export async function cropToJpeg(uri: string, square: CropSquare): Promise<CroppedPhoto> {
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(uri);
  context.crop({ originX: square.originX, originY: square.originY, width: square.size, height: square.size });
  const side = Math.max(1, Math.round(square.outputSize ?? square.size));
  if (side < square.size) context.resize({ width: side, height: side });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_JPEG_QUALITY, base64: true });
  if (!saved.base64) throw new Error('the cropper returned no picture data');
  return { bytes: base64ToBytes(saved.base64), uri: saved.uri };
}
