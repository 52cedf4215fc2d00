// Files from fixed folders: pictures, PDFs, video streams, thumbnails and the app's web export.
// A request names a file by its URL path; nothing outside the folder can ever be reached: each segment
// is decoded on its own, ".." and "." and separators inside a segment are refused, and the resolved
// real path (after symbolic links) must still lie inside the folder's real path.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { KeptPromises } from './kept-promises.ts';

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

export interface FoundFile {
  file: string;
  size: number;
  mtime: Date;
}

/**
 * The file under `root` that a URL path (the part after the folder's prefix, still percent-encoded)
 * names. 'refused': the path is malformed or tries to leave the folder; null: no such regular file.
 */
export async function resolveInside(root: string, encodedPath: string): Promise<FoundFile | 'refused' | null> {
  const segments = encodedPath.split('/');
  const names: string[] = [];
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return 'refused';
    }
    if (name === '') continue;
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) return 'refused';
    names.push(name);
  }
  if (names.length === 0) return null;
  try {
    const realRoot = await realpath(root);
    const file = await realpath(join(realRoot, ...names));
    if (!file.startsWith(realRoot + sep)) return 'refused';
    const info = await stat(file);
    if (!info.isFile()) return null;
    return { file, size: info.size, mtime: info.mtime };
  } catch {
    return null;
  }
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=" range (the players ask for one at a time); null means send the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  if (header === undefined) return null;
  const match = /^bytes=([0-9]*)-([0-9]*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (size === 0) return 'unsatisfiable';
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    if (match[2] !== '' && Number(match[2]) < start) return null; // malformed: ignored, as HTTP asks
    if (start >= size) return 'unsatisfiable';
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return { start, end };
}

export interface SendOptions {
  cacheControl?: string;
  /** The Content-Type to send instead of the one the file's extension names. */
  type?: string;
  /** Offer a gzip or brotli copy of a text file (scripts, styles, HTML...) to a client that takes one. */
  compress?: boolean;
}

export type Encoding = 'br' | 'gzip';

/** Types worth compressing; pictures, video and PDFs are compressed already (and are read in ranges). */
function isCompressible(type: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|javascript|wasm)|image\/svg\+xml|font\/(ttf|otf))/.test(type);
}

/** Too small to be worth it; too large to hold in memory. */
const COMPRESS_MIN_BYTES = 1024;
const COMPRESS_MAX_BYTES = 32 * 1024 * 1024;

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, neither when the client gives
 * it q=0 (or names neither, nor "*").
 */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (name !== '') weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const offered = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0);
  if (offered.length === 0) return null;
  return offered.reduce((best, e) => (weightOf(e) > weightOf(best) ? e : best));
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Compressed copies, made once per file version and encoding and kept in memory up to a byte budget (the
 * copy used least recently goes first). Requests that arrive while a copy is being made wait for it.
 */
export class CompressedCache {
  private readonly copies: KeptPromises<string, Buffer>;

  constructor(budgetBytes = 64 * 1024 * 1024) {
    this.copies = new KeptPromises<string, Buffer>((buffer) => buffer.length, { maxSize: budgetBytes });
  }

  /** Copies made (not taken from the cache), for tests and figures. */
  get made(): number {
    return this.copies.made;
  }

  get(found: FoundFile, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${found.mtime.getTime()} ${found.size} ${found.file}`;
    return this.copies.get(key, () =>
      readFile(found.file).then((bytes) =>
        encoding === 'br'
          ? brotli(bytes, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
            })
          : gzipAsync(bytes, { level: 9 }),
      ),
    );
  }
}

/** The one cache of a process (figures: `made`). */
export const compressedFiles = new CompressedCache();

/** A validator per file version and representation, so a "no-cache" page can be answered with 304. */
function etagOf(found: FoundFile, encoding: Encoding | null): string {
  const base = `${found.size.toString(16)}-${found.mtime.getTime().toString(16)}`;
  return `"${base}${encoding === null ? '' : `-${encoding}`}"`;
}

function notModified(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

/**
 * Sends a resolved file, honouring a single byte range (video players seek with these). A compressible
 * file goes out compressed when the client takes it and asks for no range; ranges are always of the
 * file's own bytes.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: FoundFile,
  options: SendOptions = {},
  cache: CompressedCache = compressedFiles,
): Promise<FastifyReply> {
  const type = options.type ?? TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('Content-Type', type);
  reply.header('Last-Modified', found.mtime.toUTCString());
  reply.header('X-Content-Type-Options', 'nosniff');
  if (options.cacheControl) reply.header('Cache-Control', options.cacheControl);
  const compressible =
    options.compress === true &&
    isCompressible(type) &&
    found.size >= COMPRESS_MIN_BYTES &&
    found.size <= COMPRESS_MAX_BYTES;
  if (compressible) {
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary === undefined || vary === '' ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
  }
  const encoding =
    compressible && request.headers.range === undefined ? negotiateEncoding(request.headers['accept-encoding']) : null;
  const etag = etagOf(found, encoding);
  reply.header('ETag', etag);
  if (notModified(request, etag)) return reply.code(304).send();
  if (encoding !== null) {
    const body = await cache.get(found, encoding);
    reply.code(200).header('Content-Encoding', encoding).header('Content-Length', String(body.length));
    return reply.send(request.method === 'HEAD' ? Readable.from([]) : body);
  }
  reply.header('Accept-Ranges', 'bytes');
  const range = parseRange(request.headers.range, found.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${found.size}`).send();
  }
  const { start, end } = range ?? { start: 0, end: found.size - 1 };
  reply.code(range ? 206 : 200);
  if (range) reply.header('Content-Range', `bytes ${start}-${end}/${found.size}`);
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  if (found.size === 0) return reply.send();
  // Fastify answers HEAD through this GET route; an empty stream keeps the Content-Length set above.
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  return reply.send(createReadStream(found.file, { start, end }));
}

/** What crawlers may read: the app's page and the server's own pages, not the API or the media under /erp/. */
export const ROBOTS_TXT = 'User-agent: *\nDisallow: /erp/\n';

/**
 * Whether a URL path names a file (its last segment ends in an extension: "robots.txt", "icon.png"). A path
 * without one is a screen of the single-page app, which gets the app's page.
 */
export function namesFile(encodedPath: string): boolean {
  return /\.[A-Za-z0-9]{1,10}$/.test(encodedPath.slice(encodedPath.lastIndexOf('/') + 1));
}
