/** What a download reports while it runs. */
export type DownloadEvents = {
  /** The response head arrived: its announced length, 0 when it announced none. */
  onHead(total: number): void;
  /** One more chunk of the body was written; `received` counts every byte so far. */
  onChunk(received: number): void;
};

/** The server answered with another status than 200: nothing was saved. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`the server answered ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** The body ended before the length its answer announced: the connection broke off, nothing was saved. */
export class BrokenDownloadError extends Error {
  constructor(
    readonly received: number,
    readonly total: number,
  ) {
    super(`the download broke off after ${received} of ${total} bytes`);
    this.name = 'BrokenDownloadError';
  }
}

/**
 * A connection that closed early can look like a normal end of the body: fewer bytes than announced is a
 * break. (More is no break: a body the platform unpacked is longer than the packed length it announced.)
 */
export function checkComplete(received: number, total: number): void {
  if (received < total) throw new BrokenDownloadError(received, total);
}

/** The answer announced no length and its bytes are no whole PDF (it ended half-way): nothing was saved. */
export class IncompleteDocumentError extends Error {
  constructor(readonly received: number) {
    super(`the download ended after ${received} bytes without the end of a PDF document`);
    this.name = 'IncompleteDocumentError';
  }
}

/** How much of each end of a body the document check looks at; PDF readers look as far for the markers. */
export const EDGE_BYTES = 1024;

const HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const END_MARKER = [0x25, 0x25, 0x45, 0x4f, 0x46]; // "%%EOF"
// PDF's white-space characters: NUL, tab, line feed, form feed, carriage return, space.
const WHITE_SPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);

function indexOf(bytes: Uint8Array, pattern: number[], from: number): number {
  outer: for (let i = from; i <= bytes.length - pattern.length; i++) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * Whether the first and last bytes of a body are those of a whole PDF: the "%PDF-" header within `head`
 * and, in `tail`, a final "%%EOF" marker followed by nothing but white space.
 */
export function isWholePdf(head: Uint8Array, tail: Uint8Array): boolean {
  if (indexOf(head, HEADER, 0) < 0) return false;
  let end = tail.length;
  while (end > 0 && WHITE_SPACE.has(tail[end - 1])) end--;
  return end >= END_MARKER.length && indexOf(tail, END_MARKER, end - END_MARKER.length) === end - END_MARKER.length;
}

/**
 * Without an announced length, a connection that closed half-way looks like the normal end of a body:
 * then only the document itself can tell, so it has to look like a whole PDF.
 */
export function checkWholeDocument(received: number, head: Uint8Array, tail: Uint8Array): void {
  if (!isWholePdf(head, tail)) throw new IncompleteDocumentError(received);
}

/** Keeps the first and the last `EDGE_BYTES` bytes of a body that passes by chunk by chunk. */
export class BodyEdges {
  private readonly first = new Uint8Array(EDGE_BYTES);
  private firstLength = 0;
  private readonly last = new Uint8Array(EDGE_BYTES);
  private lastLength = 0;

  push(chunk: Uint8Array): void {
    if (this.firstLength < EDGE_BYTES) {
      const take = Math.min(EDGE_BYTES - this.firstLength, chunk.length);
      this.first.set(chunk.subarray(0, take), this.firstLength);
      this.firstLength += take;
    }
    if (chunk.length >= EDGE_BYTES) {
      this.last.set(chunk.subarray(chunk.length - EDGE_BYTES));
      this.lastLength = EDGE_BYTES;
      return;
    }
    const keep = Math.min(this.lastLength, EDGE_BYTES - chunk.length);
    this.last.copyWithin(0, this.lastLength - keep, this.lastLength);
    this.last.set(chunk, keep);
    this.lastLength = keep + chunk.length;
  }

  head(): Uint8Array {
    return this.first.subarray(0, this.firstLength);
  }

  tail(): Uint8Array {
    return this.last.subarray(0, this.lastLength);
  }
}

/** No installed app takes a PDF (Android's view intent found none): the copy is saved, only not opened. */
export class NoViewerAppError extends Error {
  constructor() {
    super('no installed app opens PDF files');
    this.name = 'NoViewerAppError';
  }
}

/** A saved copy: its path, and the address of its copy in the shared Downloads (Android 10+), if one was made. */
export type SavedCopy = { path: string; shared: string | null };

/** Whether `name` is a temporary file that a download (or its document check) makes and removes itself. */
export function isUnfinishedName(name: string): boolean {
  return name.startsWith('.') && (name.endsWith('.part') || name.endsWith('.edge'));
}

let partCount = 0;

/**
 * The temporary file's name for one download of `name`, its own for every download (time, a running count
 * and a random part), so that two screens saving the same document at once never write into one file.
 */
export function partName(name: string): string {
  partCount = (partCount + 1) % 0x100000;
  const random = Math.floor(Math.random() * 0x100000).toString(36);
  return `.${name}.${Date.now().toString(36)}-${partCount.toString(36)}-${random}.part`;
}

/**
 * Saving a copy of a document in the app's own storage. A copy is written to a temporary file and moved
 * under its name only when the whole body has arrived, so a broken download never leaves a half file (and
 * an older complete copy stays as it was).
 */
export interface DocumentFiles {
  /** The app's own directory for copies; it needs no storage permission. */
  directory(): Promise<string>;
  /**
   * Downloads `url` into `directory`/`name`; resolves to the copy, rejects when nothing was saved.
   * `replacing` is the shared address of the earlier copy of this name (`SavedCopy.shared`): the new
   * copy takes its place there instead of adding another.
   */
  save(
    url: string,
    headers: Record<string, string>,
    name: string,
    events: DownloadEvents,
    replacing?: string | null,
  ): Promise<SavedCopy>;
  /**
   * Hands the copy to the platform's viewer (intent, share sheet, browser download); rejects with
   * `NoViewerAppError` when no installed app opens it.
   */
  open(path: string): Promise<void>;
  /** Whether a copy is (still) at `path`. */
  exists(path: string): Promise<boolean>;
  /** Deletes the copy at `path` and its shared copy at `shared`; one already gone is no failure. */
  remove(path: string, shared?: string | null): Promise<void>;
  /**
   * What our PDF viewer loads the copy from — an address, and on the web the bytes themselves (the page's
   * policy lets it fetch nothing but its server) — and its release once the viewer has closed.
   */
  viewable(path: string): Promise<{ uri: string; bytes?: Uint8Array; release(): void }>;
}
