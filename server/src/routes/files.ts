// GET routes: pictures, PDFs and video streams under /erp/uploads/, thumbnails under /erp/thumbnails/,
// the payment page the app's warning dialog opens, robots.txt, and (when WEB_DIR is set) the app's web export:
// its files, and its page for every other path without a file extension (a file it lacks is a 404).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { replyJson } from '../http/api.ts';
import { MEDIA_PREFIX, isPublicPicture } from '../http/media-links.ts';
import { quote } from '../http/quote.ts';
import { ROBOTS_TXT, namesFile, resolveInside, sendFile } from '../http/static-files.ts';
import type { Institute } from '../institute.ts';

export interface FileFolders {
  /** Committed demo media: uploads/ and thumbnails/. */
  staticDir: string;
  /** Photos uploaded at run time (Institute.uploadDir). */
  uploadDir: string;
  webDir: string | undefined;
}

/** Pictures of the catalogue and the thumbnails: the same for everybody. */
const MEDIA_CACHE = 'public, max-age=3600';
/**
 * A student's photo: kept by his own browser only, and asked for again (an ETag answers 304) before each
 * use, so a photo that was replaced or deleted with its account is not shown from a cache.
 */
const PHOTO_CACHE = 'private, no-cache';
/** A signed stream or document: its address is one student's, and it expires. */
const SIGNED_CACHE = 'private, max-age=3600';
/** A file whose name carries its content's hash never changes under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The export's service worker (app/scripts/generate-sw.mjs): a script the browser checks again at each start
 * of the app (a new export is a new worker), so it is revalidated like the page. Its scope is the folder it
 * is served from, the root, so no Service-Worker-Allowed header is needed.
 */
const SERVICE_WORKER = 'sw.js';
const SERVICE_WORKER_TYPE = 'application/javascript; charset=utf-8';

/**
 * Whether a path of the web export names a hashed file: the export's scripts and assets carry a hash of
 * their content in the name ("entry-0123abcd….js", "icon.0123abcd….png", "x.0123abcd…@2x.png").
 */
export function isHashedAsset(encodedPath: string): boolean {
  if (!/^(_expo\/static|assets)\//.test(encodedPath)) return false;
  const name = encodedPath.slice(encodedPath.lastIndexOf('/') + 1);
  return /[.-][0-9a-f]{20,}(@[0-9]+x)?\.[A-Za-z0-9]+$/.test(name);
}

/** The request's path after `prefix`, still percent-encoded. */
function pathAfter(request: FastifyRequest, prefix: string): string {
  const raw = request.raw.url ?? '';
  const path = raw.split(/[?#]/, 1)[0] ?? '';
  return path.startsWith(prefix) ? path.slice(prefix.length) : '';
}

function notFound(reply: FastifyReply): FastifyReply {
  return replyJson(reply, { msg: 'Not found' }, 404);
}

/** A stream or document asked for without a valid signature, or after its address expired. */
function forbidden(reply: FastifyReply): FastifyReply {
  return replyJson(reply, { msg: 'This address is not valid (any more). Please open it from the app again.' }, 403);
}

async function serveFrom(
  root: string,
  encoded: string,
  request: FastifyRequest,
  reply: FastifyReply,
  institute: Institute,
  cacheControl = MEDIA_CACHE,
): Promise<FastifyReply> {
  const found = await resolveInside(root, encoded);
  if (found === 'refused') {
    // A signed address is a permission: its signature stays out of the console.
    const path = request.url.replace(/^\/erp\/media\/[^/]*\/[^/]*\/[^/]*/, '/erp/media/(signed)');
    institute.log(`[files] refused a path outside its folder: ${quote(path)}`);
    return notFound(reply);
  }
  if (found === null) return notFound(reply);
  return sendFile(request, reply, found, { cacheControl });
}

const MY_COURSE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>My course · BrightPath Academy</title></head>
<body style="font-family: sans-serif; margin: 2rem; color: #222">
<h1 style="color: #2A4D69">BrightPath Academy</h1>
<p>This demo institute takes fee instalments at its front office. Locked lectures open once the instalment is received.</p>
</body></html>
`;

export function registerFileRoutes(app: FastifyInstance, institute: Institute, folders: FileFolders): void {
  /** A file under /erp/uploads/ (the path after it, still encoded). */
  const upload = (encoded: string, request: FastifyRequest, reply: FastifyReply, cacheControl: string) => {
    // Students' photos are written at run time beside the database, not among the committed media.
    if (encoded.startsWith('profile/')) {
      const rest = encoded.slice('profile/'.length);
      return serveFrom(join(folders.uploadDir, 'profile'), rest, request, reply, institute, cacheControl);
    }
    return serveFrom(join(folders.staticDir, 'uploads'), encoded, request, reply, institute, cacheControl);
  };
  const isPhoto = (encoded: string) => encoded.startsWith('profile/') || encoded.startsWith('students/');

  // Pictures only; streams and documents are fetched at their signed addresses.
  app.get('/erp/uploads/*', async (request, reply) => {
    const encoded = pathAfter(request, '/erp/uploads/');
    if (!isPublicPicture(encoded)) return forbidden(reply);
    return upload(encoded, request, reply, isPhoto(encoded) ? PHOTO_CACHE : MEDIA_CACHE);
  });

  app.get(`/erp${MEDIA_PREFIX}*`, async (request, reply) => {
    const checked = institute.media.check(pathAfter(request, `/erp${MEDIA_PREFIX}`));
    if (typeof checked === 'string') return forbidden(reply);
    // The signed path starts with "/uploads/" (checked); written any other way, it names no file.
    const prefix = '/uploads/';
    if (!checked.encodedPath.startsWith(prefix)) return notFound(reply);
    const encoded = checked.encodedPath.slice(prefix.length);
    return upload(encoded, request, reply, isPhoto(encoded) ? PHOTO_CACHE : SIGNED_CACHE);
  });

  app.get('/erp/thumbnails/*', async (request, reply) =>
    serveFrom(join(folders.staticDir, 'thumbnails'), pathAfter(request, '/erp/thumbnails/'), request, reply, institute),
  );

  app.get('/robots.txt', async (_request, reply) =>
    reply.header('Cache-Control', 'public, max-age=3600').type('text/plain; charset=utf-8').send(ROBOTS_TXT),
  );

  app.get('/course/my-course', async (_request, reply) => reply.type('text/html; charset=utf-8').send(MY_COURSE_PAGE));

  app.get('/erp/*', async (_request, reply) => notFound(reply));

  const webDir = folders.webDir;
  if (webDir === undefined) return;
  app.get('/*', async (request, reply) => {
    const encoded = pathAfter(request, '/');
    const found = encoded === '' ? null : await resolveInside(webDir, encoded);
    if (found === 'refused') return notFound(reply);
    if (found !== null) {
      if (encoded === SERVICE_WORKER) {
        return sendFile(request, reply, found, { cacheControl: 'no-cache', compress: true, type: SERVICE_WORKER_TYPE });
      }
      // The rest (the manifest and its icons among them) by its name's type.
      const cacheControl = isHashedAsset(encoded) ? IMMUTABLE : 'no-cache';
      return sendFile(request, reply, found, { cacheControl, compress: true });
    }
    // A file the export does not have is not there; any other path is a screen of the single-page app.
    if (namesFile(encoded)) return notFound(reply);
    const index = await resolveInside(webDir, 'index.html');
    if (index === null || index === 'refused') return notFound(reply);
    return sendFile(request, reply, index, { cacheControl: 'no-cache', compress: true });
  });
}
