// Compressed JSON answers. A long answer is mostly the same keys over and over, which brotli and gzip take
// down to a few percent, and phones and browsers decode it natively. Small answers are compressed at once
// (well under a millisecond); large ones and streams in zlib's thread pool, so the event loop goes on
// serving meanwhile.

import type { FastifyReply } from 'fastify';
import type { Transform } from 'node:stream';
import {
  brotliCompressSync,
  constants as zlib,
  createBrotliCompress,
  createGzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';
import type { Encoding } from './static-files.ts';

/** Below this an answer goes out as it is: compressing would save next to nothing. */
export const COMPRESS_MIN_BYTES = 1024;
/** Up to this an answer is compressed on the spot; above it, in the thread pool. */
export const COMPRESS_NOW_MAX_BYTES = 64 * 1024;

// Quality 5 / level 6: within a few percent of the best for JSON, at a tenth of the time.
const BROTLI: BrotliOptions = {
  params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT },
};
const GZIP: ZlibOptions = { level: 6 };

/** A compressor working in the thread pool. */
export function compressor(encoding: Encoding): Transform {
  return encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP);
}

/** A small body compressed on the spot. */
export function compressNow(body: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP);
}

/** Adds a header name to the answer's Vary, keeping what is there (CORS puts Origin in it). */
export function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  const names = vary === undefined || vary === '' ? [] : String(vary).split(/\s*,\s*/);
  if (names.some((n) => n.toLowerCase() === name.toLowerCase())) return;
  reply.header('Vary', [...names, name].join(', '));
}
