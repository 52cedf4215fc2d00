import { base64ToBytes } from './base64';

/** A square in the picture's own pixels, and the side it is scaled down to before encoding. */
export interface CropSquare {
  originX: number;
  originY: number;
  size: number;
  /** At most `size`; the cut keeps its full size when absent. */
  outputSize?: number;
}

/** The cut square: its PNG bytes and where the same PNG is stored (a cache file on phones). */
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
 * Cuts the square out of the picture, scales it down to `outputSize` and encodes it as PNG.
 * expo-image-manipulator does the work natively on phones and on a canvas on the web, off the UI's own work
 * either way. It is loaded with the first cut (on the web a script of its own), not at start.
 */
export async function cropToPng(uri: string, square: CropSquare): Promise<CroppedPhoto> {
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(uri);
  context.crop({ originX: square.originX, originY: square.originY, width: square.size, height: square.size });
  const side = Math.max(1, Math.round(square.outputSize ?? square.size));
  if (side < square.size) context.resize({ width: side, height: side });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (!saved.base64) throw new Error('the cropper returned no picture data');
  return { bytes: base64ToBytes(saved.base64), uri: saved.uri };
}
