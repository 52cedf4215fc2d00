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
