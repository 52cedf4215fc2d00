import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { ShelfOwner } from '../session/shelf-owner';
import { Controller } from '../state/controller';

/**
 * The file code under the copies (on phones with its native modules): the shelf is registered at start-up,
 * the files are first needed when a list is read or a copy saved.
 */
const files = () => import('../platform/file-download').then((module) => module.documentFiles);

/** One document saved on this device by "Download PDF". */
export type SavedDocument = {
  /** The copy's file name in the app's document directory (the index never holds a directory). */
  name: string;
  title: string;
  /** The document's path on the server, as its record gave it. */
  filePath: string;
  /** Bytes. */
  size: number;
  /** When it was saved, milliseconds since 1970. */
  savedAt: number;
  /** The content address of its copy in the shared Downloads (Android 10+), which goes with it. */
  shared?: string;
};

/** Only an address of the media collections is ever kept as a shared copy (and so ever deleted). */
function isSharedAddress(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('content://media/') && value.length <= 2048;
}

/** A plain file name: no separator, no "..", no control character, not empty. */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name.includes('..') || name.length > 255) return false;
  return !/[/\\\u0000-\u001f\u007f-\u009f]/.test(name);
}

function isSavedDocument(value: unknown): value is SavedDocument {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.name === 'string' &&
    isPlainFileName(v.name) &&
    typeof v.title === 'string' &&
    typeof v.filePath === 'string' &&
    typeof v.size === 'number' &&
    Number.isSafeInteger(v.size) &&
    v.size >= 0 &&
    typeof v.savedAt === 'number' &&
    Number.isFinite(v.savedAt)
  );
}

/**
 * The stored index back as entries, newest first, one per file name. A damaged index reads as empty and a
 * damaged entry is left out: neither can name a file outside our directory.
 */
export function parseIndex(raw: string | null): SavedDocument[] {
  if (raw === null || raw === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const byName = new Map<string, SavedDocument>();
  for (const entry of value.filter(isSavedDocument).sort((a, b) => b.savedAt - a.savedAt)) {
    if (byName.has(entry.name)) continue;
    // A damaged shared address is forgotten; the entry itself stays.
    const { shared, ...rest } = entry;
    byName.set(entry.name, isSharedAddress(shared) ? { ...rest, shared } : rest);
  }
  return [...byName.values()];
}

/** "12.3 KB": the size as the list shows it. */
export function shownSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Jun 2025": the day it was saved, local time. */
export function shownDate(savedAt: number): string {
  const day = new Date(savedAt);
  return `${String(day.getDate()).padStart(2, '0')} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/**
 * "My Downloads": the documents saved on this device. The copies are files in the app's document
 * directory (phones) or the browser's private file storage (web); the index beside them, in the
 * preferences, adds what a file does not tell (the title, the day). A copy that is gone from the
 * directory leaves the list when it is next read. Emptied, files and all, at a logout the student chose, at
 * the deletion of his account and when another student signs in; after a sign-out the server forced it is
 * kept, hidden, until its student signs in again (`session/shelf-owner.ts`). Registered at start-up:
 * screens read it with `useController`, handlers with `find`.
 */
export class DownloadShelf extends Controller {
  entries: SavedDocument[] = [];
  loaded = false;
  private loading: Promise<void> | null = null;
  /** Counts the clears and hidings: a download that ends after a logout keeps no copy. */
  generation = 0;
  /** The stored shelf is another student's, or nobody's signed in: nothing is listed, nothing written. */
  private hidden = false;
  private readonly owner = new ShelfOwner(ShelfKeys.downloadsOwner);

  async pathOf(entry: Pick<SavedDocument, 'name'>): Promise<string> {
    return `${await (await files()).directory()}/${entry.name}`;
  }

  /** Reads the index once per run and drops the entries whose file is gone. */
  load(): Promise<void> {
    this.loading ??= this.read().catch((error: unknown) => {
      console.warn('the downloads could not be read', error);
      this.loaded = true;
      this.update();
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    const generation = this.generation;
    const [raw, shown] = await Promise.all([sessionStore.getString(ShelfKeys.downloads), this.owner.shown()]);
    if (generation !== this.generation) return;
    if (!shown) {
      this.hidden = true;
      this.entries = [];
      this.loaded = true;
      this.update();
      return;
    }
    const stored = parseIndex(raw);
    const present = await Promise.all(
      stored.map(async (entry) => (await files()).exists(await this.pathOf(entry)).catch(() => true)),
    );
    if (generation !== this.generation) return;
    this.entries = stored.filter((_, i) => present[i]);
    this.loaded = true;
    if (this.entries.length !== stored.length) this.persist();
    this.update();
  }

  /** The shared address of the saved copy named `name`, which a new download of it replaces; null: none. */
  async sharedCopyOf(name: string): Promise<string | null> {
    await this.load();
    return this.entries.find((e) => e.name === name)?.shared ?? null;
  }

  /**
   * A download finished: its entry goes to the top, replacing one of the same name (whose file it
   * replaced). `since` is the `generation` at the download's start: one that outlived a logout is deleted.
   */
  async record(entry: SavedDocument, since: number): Promise<void> {
    // The index is read first: writing before it would replace what is stored.
    await this.load();
    if (since !== this.generation || this.hidden) {
      await (await files()).remove(await this.pathOf(entry), entry.shared).catch(() => {});
      return;
    }
    this.entries = [entry, ...this.entries.filter((e) => e.name !== entry.name)];
    this.persist();
    this.update();
  }

  /** Deletes one saved copy (with its shared copy) and its entry. */
  async remove(entry: SavedDocument): Promise<void> {
    await (await files()).remove(await this.pathOf(entry), entry.shared);
    this.entries = this.entries.filter((e) => e.name !== entry.name);
    this.persist();
    this.update();
  }

  /** Its copy is no longer there (removed outside the app): the entry goes too. */
  drop(entry: SavedDocument): void {
    this.entries = this.entries.filter((e) => e.name !== entry.name);
    this.persist();
    this.update();
  }

  /**
   * A logout the student chose, his account deleted, or another student signed in: every saved copy (with
   * its shared copy), the index and the documents the viewer cached go; nothing of this student stays on
   * the device. The list is empty at once, before the stored index has been read.
   */
  async clear(): Promise<void> {
    this.generation++;
    const listed = this.entries;
    this.entries = [];
    this.loaded = true;
    this.loading = Promise.resolve();
    this.hidden = false;
    this.update();
    const stored = parseIndex(await sessionStore.getString(ShelfKeys.downloads).catch(() => null));
    const copies = new Map<string, Set<string>>();
    for (const entry of [...listed, ...stored]) {
      const shared = copies.get(entry.name) ?? new Set<string>();
      if (entry.shared) shared.add(entry.shared);
      copies.set(entry.name, shared);
    }
    // A download begun since the clear started is listed already, and stays.
    for (const entry of this.entries) copies.delete(entry.name);
    this.persist();
    const removing = [...copies].map(async ([name, shared]) => {
      const path = await this.pathOf({ name });
      const addresses = shared.size > 0 ? [...shared] : [null];
      for (const address of addresses)
        await (
          await files()
        )
          .remove(path, address)
          .catch((error: unknown) => console.warn('a saved copy could not be deleted', error));
    });
    await Promise.all([
      ...removing,
      import('../platform/viewer-cache')
        .then(({ clearViewerCache }) => clearViewerCache())
        .catch((error: unknown) => console.warn('the viewer cache could not be emptied', error)),
    ]);
  }

  /** A sign-out the server forced: nothing is listed, and the copies and their index stay for their student. */
  hide(): void {
    this.generation++;
    this.hidden = true;
    this.entries = [];
    this.loaded = false;
    this.loading = null;
    this.update();
  }

  /** Their student signed in again: the index is read, and listed, once more. */
  reveal(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.entries = [];
    this.loaded = false;
    this.loading = null;
    void this.load();
  }

  /** Every sign-out and sign-in, by the shelf's rules (`ShelfOwner.follow`). */
  override onRegistered(): () => void {
    return this.owner.follow(this);
  }

  /** Forgets what this run read, as a new run of the app would (tests, and the restart they play). */
  resetMemory(): void {
    this.entries = [];
    this.loaded = false;
    this.loading = null;
    this.hidden = false;
  }

  private persist(): void {
    if (this.hidden) return;
    void sessionStore.setString(ShelfKeys.downloads, this.entries.length > 0 ? JSON.stringify(this.entries) : '');
  }
}
