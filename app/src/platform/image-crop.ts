import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A square in the picture's own pixels. */
export interface CropSquare {
  originX: number;
  originY: number;
  size: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes as base64, for showing a picture held in memory through a data: address. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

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
 * Cuts the square out of the picture and encodes it as PNG. expo-image-manipulator does the work natively on
 * phones and on a canvas on the web, off the UI's own work either way.
 */
export async function cropToPng(uri: string, square: CropSquare): Promise<CroppedPhoto> {
  const context = ImageManipulator.manipulate(uri);
  context.crop({ originX: square.originX, originY: square.originY, width: square.size, height: square.size });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (!saved.base64) throw new Error('the cropper returned no picture data');
  return { bytes: base64ToBytes(saved.base64), uri: saved.uri };
}
