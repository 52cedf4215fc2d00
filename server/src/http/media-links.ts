// Lecture streams and documents are handed out as signed, expiring addresses: whoever holds one may fetch
// that one file until it expires, and nobody can make one for another file, another student or a later
// time. The players and the PDF viewer fetch without the session (a player cannot send it), so the
// address itself is the permission; the answers that hand these out check the student's rights first.
//
// The signature goes into the path, not a query: "/uploads/material_file/notes.pdf" becomes
// "/media/<student>/<expiry>/<signature>/uploads/material_file/notes.pdf". The app names a saved document
// by what follows "material_file/", which stays as it was, and so does a second download of it.
//
// Pictures (courses, subjects, students' photos) and thumbnails stay public: only they are served
// without a signature.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { extname } from 'node:path';

/** Where signed addresses live, after the "erp" the app puts in front. */
export const MEDIA_PREFIX = '/media/';
/** The folder whose files are signed; paths outside it (an institute's own host) are handed out as they are. */
const SIGNED_FOLDER = '/uploads/';

const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.svg', '.ico']);

/** Whether a file under /erp/uploads/ is a picture, served to anyone (everything else needs a signature). */
export function isPublicPicture(path: string): boolean {
  return PICTURE_TYPES.has(extname(path).toLowerCase());
}

export interface MediaLinkPolicy {
  /** How long an address lives at least. */
  lifetimeMs: number;
  /**
   * Expiries are rounded up to a multiple of this, so the addresses of one student stay the same for a
   * while (and so does his answer, which can then be kept compressed).
   */
  stepMs: number;
}

export const DEFAULT_MEDIA_LINK_POLICY: MediaLinkPolicy = { lifetimeMs: 4 * 3600_000, stepMs: 3600_000 };

/** A key given as a setting must be long enough not to be guessed. */
export const MIN_KEY_LENGTH = 32;

/** A valid address: the server path it signs, and that path as the request wrote it (percent-encoded). */
export type MediaCheck = { path: string; encodedPath: string } | 'refused' | 'expired';

export class MediaLinks {
  private readonly key: Buffer;

  /** `key`: the server's secret (MEDIA_SIGNING_KEY); without one, a random key for this run. */
  constructor(
    key: string | undefined,
    private readonly policy: MediaLinkPolicy = DEFAULT_MEDIA_LINK_POLICY,
    private readonly now: () => number = Date.now,
  ) {
    if (key !== undefined && key.length < MIN_KEY_LENGTH) {
      throw new Error(`the media signing key must be at least ${MIN_KEY_LENGTH} characters long`);
    }
    this.key = key === undefined ? randomBytes(32) : Buffer.from(key, 'utf8');
  }

  /** The expiry (seconds since 1970) of an address made now. */
  expiry(): number {
    const at = this.now() + this.policy.lifetimeMs;
    return Math.ceil(at / this.policy.stepMs) * (this.policy.stepMs / 1000);
  }

  /**
   * The signed address of a server path for a student, with the expiry of now unless given; a path outside
   * the signed folder comes back as it is.
   */
  sign(path: string, studentId: number, expiry = this.expiry()): string {
    if (!path.startsWith(SIGNED_FOLDER)) return path;
    return `${MEDIA_PREFIX}${studentId}/${expiry}/${this.signature(path, studentId, expiry)}${path}`;
  }

  /**
   * The server path a signed address (what follows MEDIA_PREFIX, still percent-encoded) names, when its
   * signature holds and it has not expired.
   */
  check(encoded: string): MediaCheck {
    const match = /^([0-9]{1,15})\/([0-9]{1,15})\/([A-Za-z0-9_-]{22})(\/.*)$/.exec(encoded);
    if (match === null) return 'refused';
    const [, student, expiry, signature, rest] = match as unknown as [string, string, string, string, string];
    let path: string;
    try {
      path = rest
        .split('/')
        .map((segment) => decodeURIComponent(segment))
        .join('/');
    } catch {
      return 'refused';
    }
    if (!path.startsWith(SIGNED_FOLDER)) return 'refused';
    const expected = Buffer.from(this.signature(path, Number(student), Number(expiry)), 'base64url');
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'refused';
    if (Number(expiry) * 1000 <= this.now()) return 'expired';
    return { path, encodedPath: rest };
  }

  /** 128 bits of an HMAC-SHA256 of the student, the expiry and the path. */
  private signature(path: string, studentId: number, expiry: number): string {
    return createHmac('sha256', this.key)
      .update(`${studentId}\n${expiry}\n${path}`, 'utf8')
      .digest()
      .subarray(0, 16)
      .toString('base64url');
  }
}
