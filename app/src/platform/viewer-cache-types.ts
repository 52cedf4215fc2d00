/**
 * The phones' PDF viewer keeps the documents it fetched in the app's cache directory, each under a name of
 * ours, so that they can be found and deleted at logout, and for a limited time, so that a document the
 * institute replaced is fetched again.
 */

/** How long an opened document is served from the viewer's cache before it is fetched again. */
export const VIEWER_CACHE_SECONDS = 30 * 60;

/** Every file the viewer keeps (its copies and their unfinished downloads, "<name>.tmp") starts with this. */
export const VIEWER_CACHE_PREFIX = 'viewer-';

/** 64-bit FNV-1a of the text's UTF-16 code units, as 16 hexadecimal digits. */
function hash64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/** The cache file name of the document at `uri`: one per address. */
export function viewerCacheName(uri: string): string {
  return `${VIEWER_CACHE_PREFIX}${hash64(uri)}.pdf`;
}
