/**
 * The App Store look-up behind the upgrade prompt: the listing of the app's bundle id in one country,
 * compared with the installed version. Phones call it (store-version.native.ts); the web never does.
 * Every failure (no answer, no listing, an answer of another shape) reads as "nothing newer".
 */

export interface StoreRelease {
  appName: string;
  storeVersion: string;
  installedVersion: string;
  /** The listing's numeric id, from which the store page address is built (never taken as sent). */
  appId: number | null;
}

export interface LookupRequest {
  lookupUrl: string;
  bundleId: string;
  /** Two-letter country code of the device. */
  country: string;
  installedVersion: string;
  appName: string;
}

function segments(version: string): number[] | null {
  const parts = version.trim().split('.');
  if (parts.length === 0 || parts.some((p) => !/^\d+$/.test(p))) return null;
  return parts.map((p) => Number(p));
}

/** True when `store` is a later dotted version than `installed`; a version we cannot read is never later. */
export function isNewerVersion(store: string, installed: string): boolean {
  const a = segments(store);
  const b = segments(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The region of a locale tag ("en-IN" → "in"), or "us" when it names none. */
export function countryOf(locale: string): string {
  const match = /^[a-z]{2,3}(?:[-_][A-Za-z]{4})?[-_]([A-Za-z]{2})\b/i.exec(locale);
  return (match?.[1] ?? 'us').toLowerCase();
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Reads the first listing of a look-up answer; anything unexpected gives null. */
export function parseLookup(body: unknown): { version: string; appId: number | null } | null {
  if (typeof body !== 'object' || body === null) return null;
  const results = (body as { results?: unknown }).results;
  if (!Array.isArray(results) || results.length === 0) return null;
  const first: unknown = results[0];
  if (typeof first !== 'object' || first === null) return null;
  const entry = first as { version?: unknown; trackId?: unknown };
  const version = text(entry.version);
  if (!version) return null;
  const appId =
    typeof entry.trackId === 'number' && Number.isSafeInteger(entry.trackId) && entry.trackId > 0
      ? entry.trackId
      : null;
  return { version, appId };
}

export async function lookUpNewerRelease(request: LookupRequest): Promise<StoreRelease | null> {
  const url = `${request.lookupUrl}?bundleId=${encodeURIComponent(request.bundleId)}&country=${encodeURIComponent(request.country)}`;
  try {
    const response = await fetch(url, { method: 'GET' });
    if (response.status !== 200) return null;
    const listing = parseLookup(await response.json());
    if (!listing || !isNewerVersion(listing.version, request.installedVersion)) return null;
    return {
      appName: request.appName,
      storeVersion: listing.version,
      installedVersion: request.installedVersion,
      appId: listing.appId,
    };
  } catch (error) {
    console.warn('store look-up failed', error instanceof Error ? error.message : String(error));
    return null;
  }
}
