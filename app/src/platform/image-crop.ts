import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A square in the picture's own pixels. */
export interface CropSquare {
  originX: number;
  originY: number;
  size: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 (with or without padding, ignoring line breaks) to bytes, without relying on a global atob. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const ch of clean) {
    value = (value << 6) | BASE64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}

/**
 * Cuts the square out of the picture and encodes it as PNG. expo-image-manipulator does the work natively on
 * phones and on a canvas on the web, off the UI's own work either way.
 */
export async function cropToPng(uri: string, square: CropSquare): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(uri);
  context.crop({ originX: square.originX, originY: square.originY, width: square.size, height: square.size });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (!saved.base64) throw new Error('the cropper returned no picture data');
  return base64ToBytes(saved.base64);
}
