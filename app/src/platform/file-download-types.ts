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
  /** Downloads `url` into `directory`/`name`; resolves to the copy's path, rejects when nothing was saved. */
  save(url: string, headers: Record<string, string>, name: string, events: DownloadEvents): Promise<string>;
  /** Hands the copy to the platform's viewer (intent, share sheet, browser download). */
  open(path: string): Promise<void>;
}
