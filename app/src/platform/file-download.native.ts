import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { base64ToBytes } from './base64';
import {
  checkComplete,
  checkWholeDocument,
  DownloadStatusError,
  EDGE_BYTES,
  partName,
  type DocumentFiles,
  type DownloadEvents,
} from './file-download-types';

export * from './file-download-types';

/**
 * Android: the app's own directory on external storage (no storage permission needed on any version);
 * iOS, and an Android device without external storage: the app's documents directory.
 */
async function appDirectory(): Promise<string> {
  if (Platform.OS === 'android') {
    try {
      const external = await ReactNativeBlobUtil.android.getSDCardApplicationDir();
      if (external) return external;
    } catch (error) {
      console.warn('no app directory on external storage; using the internal one', error);
    }
  }
  return ReactNativeBlobUtil.fs.dirs.DocumentDir;
}

/** Android 10 (API 29) brought the shared collections, into which an app adds files without a permission. */
const SHARED_DOWNLOADS_FROM_API = 29;

/**
 * Android: the app's own directory is hidden from the Files app (since Android 11), so a copy also goes into
 * the shared Downloads collection, where the student finds it. The app's copy stays the one opened; a
 * failure here is logged and leaves the download a success. (Before Android 10 only the app's copy is made.)
 */
async function copyToSharedDownloads(path: string, name: string): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < SHARED_DOWNLOADS_FROM_API) return;
  try {
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
      { name, parentFolder: '', mimeType: 'application/pdf' },
      'Download',
      path,
    );
  } catch (error) {
    console.warn('could not copy the document into Downloads', error instanceof Error ? error.message : error);
  }
}

/** Removes a download's temporary file, if it got as far as making one. */
async function discard(temp: string): Promise<void> {
  try {
    if (await ReactNativeBlobUtil.fs.exists(temp)) await ReactNativeBlobUtil.fs.unlink(temp);
  } catch (error) {
    console.warn('could not remove the unfinished copy', error);
  }
}

/** Bytes `start` to `end` (exclusive) of a file, through a small file of their own beside it. */
async function readBytes(file: string, start: number, end: number): Promise<Uint8Array> {
  const piece = `${file}.${start}.edge`;
  try {
    await ReactNativeBlobUtil.fs.slice(file, piece, start, end);
    return base64ToBytes(String(await ReactNativeBlobUtil.fs.readFile(piece, 'base64')));
  } finally {
    await discard(piece);
  }
}

/** The answer announced no length: the copy must look like a whole PDF, not one cut off half-way. */
async function checkDocument(temp: string, size: number): Promise<void> {
  if (size === 0) return checkWholeDocument(0, new Uint8Array(0), new Uint8Array(0));
  const head = await readBytes(temp, 0, Math.min(size, EDGE_BYTES));
  const tail = size <= EDGE_BYTES ? head : await readBytes(temp, size - EDGE_BYTES, size);
  checkWholeDocument(size, head, tail);
}

/** The length the answer's head announced (header names come in either case), 0 when it announced none. */
function announcedLength(headers: unknown, fromProgress: number): number {
  if (headers && typeof headers === 'object') {
    for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
      if (key.toLowerCase() !== 'content-length') continue;
      const length = Number(value);
      if (Number.isSafeInteger(length) && length > 0) return length;
    }
  }
  return fromProgress;
}

/**
 * Phones: react-native-blob-util streams the body straight into a temporary file beside the copy (never
 * whole in memory), which is moved under its name once complete. Each download has its own temporary
 * file; a failed one removes it and leaves an older copy as it was. On iOS the copy in Documents is listed
 * by the Files app (file sharing is on in app.config.ts); on Android a complete copy also goes to Downloads.
 */
export const documentFiles: DocumentFiles = {
  directory: appDirectory,
  async save(url: string, headers: Record<string, string>, name: string, events: DownloadEvents) {
    const dir = await appDirectory();
    if (!(await ReactNativeBlobUtil.fs.isDir(dir))) await ReactNativeBlobUtil.fs.mkdir(dir);
    const path = `${dir}/${name}`;
    const temp = `${dir}/${partName(name)}`;
    let headSeen = false;
    let progressTotal = 0;
    try {
      const response = await ReactNativeBlobUtil.config({ path: temp, overwrite: true })
        .fetch('GET', url, headers)
        .progress({ interval: 100 }, (received, total) => {
          const announced = Number(total) > 0 ? Number(total) : 0;
          if (!headSeen) {
            headSeen = true;
            progressTotal = announced;
            events.onHead(announced);
          }
          events.onChunk(Number(received));
        });
      const info = response.info();
      if (info.status !== 200) throw new DownloadStatusError(info.status);
      const total = announcedLength(info.headers, progressTotal);
      if (!headSeen) events.onHead(total);
      // The library can hand over a connection that closed early as a finished answer: count what arrived.
      const size = Number((await ReactNativeBlobUtil.fs.stat(temp)).size);
      checkComplete(size, total);
      if (total === 0) await checkDocument(temp, size);
      if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
      await ReactNativeBlobUtil.fs.mv(temp, path);
    } catch (error) {
      await discard(temp);
      throw error;
    }
    await copyToSharedDownloads(path, name);
    return path;
  },
  async open(path: string) {
    if (Platform.OS === 'android') {
      await ReactNativeBlobUtil.android.actionViewIntent(path, 'application/pdf');
    } else {
      await ReactNativeBlobUtil.ios.openDocument(path);
    }
  },
  exists: (path: string) => ReactNativeBlobUtil.fs.exists(path),
  async remove(path: string) {
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
  },
  async viewable(path: string) {
    // react-native-pdf reads a local file from its file address.
    return { uri: path.startsWith('file://') ? path : `file://${path}`, release() {} };
  },
};
