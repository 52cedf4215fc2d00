import { fileUrl } from '../config';
import { transportHeaders } from '../api/headers';
import { Controller } from '../state/controller';
import { toastMsg } from '../kit/toast';
import { documentFiles, DownloadStatusError, NoViewerAppError } from '../platform/file-download';
import { find } from '../state/registry';
import { DownloadShelf, isPlainFileName } from './download-shelf';

/** The headers of the document request. */
export const requestHeaders = transportHeaders;

const SEGMENT = 'material_file/';
// A few bytes under the 255 that common file systems allow, leaving room for the temporary suffix.
const MAX_NAME_LENGTH = 200;

/** A stable made-up name for a path whose own name cannot be used, so a second download replaces the first. */
function madeName(filePath: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < filePath.length; i++) {
    hash ^= filePath.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `document-${hash.toString(16).padStart(8, '0')}.pdf`;
}

function isSafeName(name: string): boolean {
  return name.length <= MAX_NAME_LENGTH && isPlainFileName(name);
}

/**
 * The copy's file name: what follows the first "material_file/" (up to a second one, if the path holds
 * one). A name that could leave our directory or is no plain name (separators, "..", control characters,
 * empty) is replaced by one we make from the path.
 */
export function savedFileName(filePath: string): string {
  const start = filePath.indexOf(SEGMENT);
  if (start < 0) return madeName(filePath);
  const rest = filePath.slice(start + SEGMENT.length);
  const end = rest.indexOf(SEGMENT);
  const name = end < 0 ? rest : rest.slice(0, end);
  return isSafeName(name) ? name : madeName(filePath);
}

/**
 * The viewer's download counters. `receivedBytes` other than 0 means a download runs; `totalBytes` 0 means
 * the answer announced no length.
 */
export class PdfDownloadState extends Controller {
  totalBytes = 0;
  receivedBytes = 0;
  /** True from the press until the download has ended, before the first byte too. */
  running = false;

  /** Percent done, or null while the length is unknown (the ring then shows no fraction). */
  percent(): number | null {
    return this.totalBytes > 0 ? (this.receivedBytes / this.totalBytes) * 100 : null;
  }
}

/** The download state of each document, by its path on the server; a state lives for the run. */
const documentDownloads = new Map<string, PdfDownloadState>();

/**
 * The download state of the document at `filePath`, the same for every viewer of it: a download started in
 * one viewer runs on when the student leaves it, and a viewer opened on the same document meanwhile shows
 * that download and starts no other.
 */
export function downloadStateOf(filePath: string): PdfDownloadState {
  let state = documentDownloads.get(filePath);
  if (!state) {
    state = new PdfDownloadState();
    documentDownloads.set(filePath, state);
  }
  return state;
}

/**
 * "Download PDF": streams the document into the app's own directory, records it in "My Downloads" (under
 * `title`, else its file name), then opens the copy in the platform's viewer. A press while a download runs
 * on `state` (the document's own, `downloadStateOf`) is ignored, before its first byte too. A failure (an
 * answer other than 200, a broken connection) leaves no file, brings "Download PDF" back and says so in a
 * toast. Where no installed app opens PDF files the student is told so; the copy stays in "My Downloads",
 * which opens it in our own viewer.
 */
export async function downloadAndSaveFile(filePath: string, state: PdfDownloadState, title?: string): Promise<void> {
  const shelf = find(DownloadShelf);
  if (state.running) return;
  state.running = true;
  // Every viewer of the document shows at once that its download runs.
  state.update();
  const since = shelf.generation;
  try {
    const dir = await documentFiles.directory();
    console.info(`savedDir ${dir}`);
    state.totalBytes = 0;
    state.receivedBytes = 0;
    state.update();
    const name = savedFileName(filePath);
    // The earlier copy's place in the shared Downloads, which this one takes over.
    const replacing = await shelf.sharedCopyOf(name).catch(() => null);
    const { path, shared } = await documentFiles.save(
      fileUrl(filePath),
      { ...requestHeaders },
      name,
      {
        onHead(total) {
          state.totalBytes = total;
          console.info(`total: ${total}`);
        },
        onChunk(received) {
          state.receivedBytes = received;
          state.update();
          console.info(`received: ${received}`);
        },
      },
      replacing,
    );
    console.info(path);
    const size = Math.max(state.receivedBytes, state.totalBytes);
    const entry = { name, title: title || name, filePath, size, savedAt: Date.now(), ...(shared ? { shared } : {}) };
    await shelf.record(entry, since).catch((error: unknown) => console.warn('the download could not be listed', error));
    documentFiles.open(path).catch((error: unknown) => {
      if (error instanceof NoViewerAppError) void toastMsg('No app can open PDF files on this phone');
      else console.warn('could not open the saved copy', error);
    });
  } catch (error) {
    console.warn('download failed', error);
    void toastMsg(
      error instanceof DownloadStatusError ? 'The document is not available' : 'Download failed, please try again',
    );
  } finally {
    state.running = false;
    state.receivedBytes = 0;
    state.update();
  }
}
