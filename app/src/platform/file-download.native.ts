import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { base64ToBytes } from './base64';
import {
  checkComplete,
  checkWholeDocument,
  DownloadStatusError,
  EDGE_BYTES,
  isUnfinishedName,
  NoViewerAppError,
  partName,
  type DocumentFiles,
  type DownloadEvents,
  type SavedCopy,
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

const messageOf = (error: unknown) => (error instanceof Error ? error.message : error);

/**
 * Deletes a copy in the shared Downloads by its content address. The library deletes the file behind the
 * address, which Android 11 and later allow for the app's own entries; a failure (Android 10, or an entry
 * the student deleted already) is logged only. Nothing but a media address is ever deleted this way.
 */
async function removeShared(address: string): Promise<void> {
  if (!address.startsWith('content://media/')) return;
  try {
    await ReactNativeBlobUtil.fs.unlink(address);
  } catch (error) {
    console.warn('could not remove the copy in Downloads', messageOf(error));
  }
}

/**
 * Android: the app's own directory is hidden from the Files app (since Android 11), so a copy also goes into
 * the shared Downloads collection, where the student finds it; resolves to its content address. Every copy
 * into the collection adds an entry, so the earlier copy of the same document (`replacing`) is deleted
 * first. The app's copy stays the one opened; a failure here is logged and leaves the download a success.
 * (Before Android 10 only the app's copy is made.)
 */
async function copyToSharedDownloads(path: string, name: string, replacing: string | null): Promise<string | null> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < SHARED_DOWNLOADS_FROM_API) return null;
  if (replacing) await removeShared(replacing);
  try {
    return await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
      { name, parentFolder: '', mimeType: 'application/pdf' },
      'Download',
      path,
    );
  } catch (error) {
    console.warn('could not copy the document into Downloads', messageOf(error));
    return null;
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

/**
 * The temporary files of downloads that a killed app never finished, per directory: deleted once per run,
 * before the run's first download makes one of its own (so every one found then is stale).
 */
const sweeps = new Map<string, Promise<void>>();

function sweepUnfinished(dir: string): Promise<void> {
  let sweep = sweeps.get(dir);
  if (!sweep) {
    sweep = (async () => {
      if (!(await ReactNativeBlobUtil.fs.isDir(dir))) return;
      const names = (await ReactNativeBlobUtil.fs.ls(dir)).filter(isUnfinishedName);
      await Promise.all(names.map((name) => discard(`${dir}/${name}`)));
    })().catch((error: unknown) => console.warn('could not look for unfinished downloads', error));
    sweeps.set(dir, sweep);
  }
  return sweep;
}

/**
 * A file address for a path, each segment percent-encoded: the viewer decodes the address it is given, so
 * "Unit%201.pdf" would otherwise name another file and a lone "%" not decode at all.
 */
export function fileAddress(path: string): string {
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  return `file://${plain.split('/').map(encodeURIComponent).join('/')}`;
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
 * Temporary files that a killed app left behind go before the run's first download (and once the
 * directory is first asked for).
 */
export const documentFiles: DocumentFiles = {
  async directory() {
    const dir = await appDirectory();
    void sweepUnfinished(dir);
    return dir;
  },
  async save(
    url: string,
    headers: Record<string, string>,
    name: string,
    events: DownloadEvents,
    replacing: string | null = null,
  ): Promise<SavedCopy> {
    const dir = await appDirectory();
    await sweepUnfinished(dir);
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
    return { path, shared: await copyToSharedDownloads(path, name, replacing) };
  },
  async open(path: string) {
    if (Platform.OS !== 'android') {
      await ReactNativeBlobUtil.ios.openDocument(path);
      return;
    }
    try {
      await ReactNativeBlobUtil.android.actionViewIntent(path, 'application/pdf');
    } catch (error) {
      // The library rejects with the code "ENOAPP" when no activity takes the intent.
      if ((error as { code?: unknown } | null)?.code === 'ENOAPP') throw new NoViewerAppError();
      throw error;
    }
  },
  exists: (path: string) => ReactNativeBlobUtil.fs.exists(path),
  async remove(path: string, shared: string | null = null) {
    if (shared) await removeShared(shared);
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
  },
  async viewable(path: string) {
    // react-native-pdf reads a local file from its file address.
    return { uri: fileAddress(path), release() {} };
  },
};
