// What the server's own pages (the privacy page, the account deletion page) say of the institute: its name
// and the address for questions, from the same institute file the app is built from (app/institute.json, the
// demo, unless INSTITUTE_FILE names another).

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface InstituteProfile {
  name: string;
  /** Where a student writes about the app, his data and its deletion. */
  supportEmail: string;
}

const APP_DIR = fileURLToPath(new URL('../../app/', import.meta.url));

/**
 * The profile in the institute file that `setting` (INSTITUTE_FILE) names, relative to app/ as for the app's
 * build, or in the demo's; a file without a name or a support address is refused, naming the key.
 */
export function readInstituteProfile(setting?: string): InstituteProfile {
  const file = resolve(APP_DIR, setting || 'institute.json');
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`institute file ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const text = (key: string): string => {
    const value = data[key];
    if (typeof value !== 'string' || value.trim() === '') throw new Error(`institute file ${file}: ${key} is missing`);
    return value;
  };
  return { name: text('name'), supportEmail: text('supportEmail') };
}

/** Text for an HTML page: the five characters that could end an element or an attribute, written as entities. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
