// Files from fixed folders: pictures, PDFs, video streams, thumbnails and the app's web export.
// A request names a file by its URL path; nothing outside the folder can ever be reached: each segment
// is decoded on its own, ".." and "." and separators inside a segment are refused, and the resolved
// real path (after symbolic links) must still lie inside the folder's real path.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { Readable } from 'node:stream';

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
}

/** Sends a resolved file, honouring a single byte range (video players seek with these). */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: FoundFile,
  options: SendOptions = {},
): FastifyReply {
  const type = TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('Content-Type', type);
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Last-Modified', found.mtime.toUTCString());
  reply.header('X-Content-Type-Options', 'nosniff');
  if (options.cacheControl) reply.header('Cache-Control', options.cacheControl);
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
