// Headers every answer carries. API answers are never stored by a cache (they hold a student's data and
// tokens); nothing is sniffed for another type. HTML pages get a content security policy and the usual
// isolation headers: the web app's page may run its own scripts and styles only, show pictures and play
// media from this server, talk to this server, read its manifest and run its workers from its own origin,
// and be framed by nobody.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { API_PREFIX } from './api.ts';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The contents of the inline scripts and style elements of an HTML page (what a browser hashes). */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]!))
    .map((m) => m[2]!);
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1]!);
  return { scripts, styles };
}

/**
 * Style elements that libraries of the app write with fixed text at run time: expo-image's transition
 * rules (expo-image 56). A new version of the library may change the text; the end-to-end test of the
 * policy then reports the element and the hash the browser wants.
 */
const RUNTIME_STYLE_HASHES = ["'sha256-Rpmxwltlfme8WzVMuwiKY7VgrlVoM5dc8GMiTqaLo3M='"];

/**
 * The web app's policy, with the hashes of the page's own inline splash styles (and scripts, if it ever
 * has any) read from the page as it is served. The hash of an empty text admits the empty style element
 * that React Native for Web adds at run time and then fills through the CSSOM, which no policy governs.
 * `origins`: where else the server root may be (PUBLIC_ORIGIN behind a proxy).
 */
export function webAppPolicy(html: string | null, origins: string[] = []): string {
  const { scripts, styles } = html === null ? { scripts: [], styles: [] } : inlineBlocks(html);
  const root = ["'self'", ...origins].join(' ');
  const hashes = (blocks: string[]) => [...new Set(blocks.map(sha256))].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes(scripts)}`.trim(),
    `style-src 'self' ${hashes([...styles, ''])} ${RUNTIME_STYLE_HASHES.join(' ')}`,
    `img-src ${root} data: blob:`,
    `media-src ${root} blob:`,
    `connect-src ${root}`,
    "font-src 'self' data:",
    // The installed app's manifest and its service worker (sw.js) come from the page's own origin.
    "manifest-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The server's own small pages (the payment note, the privacy page): no script at all. */
const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
/** The account deletion page posts its forms to itself, and only there. */
const FORM_PAGE_POLICY = PAGE_POLICY.replace("form-action 'none'", "form-action 'self'");
const FORM_PAGES = new Set(['/delete-account']);

const PAGE_HEADERS: Record<string, string> = {
  'Referrer-Policy': 'no-referrer',
  // Only what the app uses: the player's full screen and keeping the screen awake while it plays.
  'Permissions-Policy':
    'camera=(), microphone=(), geolocation=(), payment=(), usb=(), fullscreen=(self), screen-wake-lock=(self)',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

export function registerSecurityHeaders(app: FastifyInstance, webDir: string | undefined, origins: string[]): void {
  let html: string | null = null;
  if (webDir !== undefined) {
    try {
      html = readFileSync(join(webDir, 'index.html'), 'utf8');
    } catch {
      html = null; // no export yet: the app's page is answered 404 anyway
    }
  }
  const webPolicy = webAppPolicy(html, origins);
  /** The web export's catch-all route answers the app's page, whatever screen's path was asked for. */
  const isWebApp = (request: FastifyRequest) => request.routeOptions.url === '/*';

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith(API_PREFIX)) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const policy = FORM_PAGES.has(request.routeOptions.url ?? '') ? FORM_PAGE_POLICY : PAGE_POLICY;
      reply.header('Content-Security-Policy', isWebApp(request) ? webPolicy : policy);
      for (const [name, value] of Object.entries(PAGE_HEADERS)) reply.header(name, value);
    }
    return payload;
  });
}
