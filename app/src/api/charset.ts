import { FormatError } from './errors';

/**
 * Turns an answer's bytes into text in the charset its Content-Type names.
 *
 * Without a charset the body is UTF-8 when its bytes are valid UTF-8: JSON is UTF-8 by definition, and
 * reading such a body as ISO-8859-1 (the old HTTP default for text/*) turns every non-ASCII name into
 * mojibake. Bytes that are not valid UTF-8 are read as ISO-8859-1, the default for a body that names no
 * charset: older institute servers send their Latin-1 text that way, and every byte sequence is valid
 * Latin-1. A named charset is honoured; one we cannot decode, or bytes that are not valid in it, is a
 * format failure — never a silent replacement character in a student's name.
 *
 * ISO-8859-1 and US-ASCII are decoded here as what they say (one byte, one code point; ASCII refuses bytes
 * above 0x7F) because the WHATWG TextDecoder maps both labels to windows-1252. UTF-8 uses the platform's
 * fatal TextDecoder (browsers, Node; on phones Expo installs a UTF-8-only one) and our own strict decoder
 * where there is none. Any other label goes to TextDecoder: browsers know every WHATWG charset, while on
 * phones (and under jest-expo, which installs Expo's decoder) only the three above decode and any other
 * named charset is a format failure.
 */

const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso_8859-1:1987',
]);
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso646-us',
  'iso-ir-6',
  'us',
  'cp367',
  'ibm367',
  'csascii',
]);

/** The charset parameter of a Content-Type value, lower-cased and unquoted; null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null) return utf8OrLatin1(bytes);
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  if (typeof TextDecoder === 'function') {
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      throw new FormatError(`unknown charset "${charset}"`);
    }
    try {
      return decoder.decode(bytes);
    } catch {
      throw new FormatError(`bytes not valid in ${charset}`);
    }
  }
  throw new FormatError(`unknown charset "${charset}"`);
}

/** A body that names no charset: UTF-8 when it is valid UTF-8, else ISO-8859-1. */
function utf8OrLatin1(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return decodeLatin1(bytes);
  }
}

function fromCodes(codes: ArrayLike<number>): string {
  let out = '';
  // fromCharCode takes its codes as arguments; chunks keep us under every engine's argument limit.
  const CHUNK = 0x2000;
  for (let i = 0; i < codes.length; i += CHUNK) {
    out += String.fromCharCode(...Array.prototype.slice.call(codes, i, i + CHUNK));
  }
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new FormatError(`byte ${i} is not US-ASCII`);
  }
  return fromCodes(bytes);
}

let nativeUtf8: TextDecoder | null | undefined;

export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeUtf8 === undefined) {
    try {
      nativeUtf8 = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
    } catch {
      nativeUtf8 = null;
    }
  }
  if (nativeUtf8) {
    try {
      return nativeUtf8.decode(bytes);
    } catch {
      throw new FormatError('body is not valid UTF-8');
    }
  }
  return decodeUtf8Strict(bytes);
}

/**
 * UTF-8 by hand for platforms without TextDecoder: refuses overlong forms, surrogates, code points past
 * U+10FFFF and cut sequences, exactly like a fatal TextDecoder, and drops a leading BOM as it does.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const bad = (): never => {
    throw new FormatError('body is not valid UTF-8');
  };
  const cont = (k: number): number => {
    const b = bytes[k];
    if (b === undefined || (b & 0xc0) !== 0x80) bad();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const b1 = bytes[i + 1];
      if ((b === 0xe0 && b1 < 0xa0) || (b === 0xed && b1 > 0x9f)) bad();
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const b1 = bytes[i + 1];
      if ((b === 0xf0 && b1 < 0x90) || (b === 0xf4 && b1 > 0x8f)) bad();
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      i += 4;
    } else {
      return bad();
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 0x2000) {
      out += fromCodes(units);
      units.length = 0;
    }
  }
  return out + fromCodes(units);
}
