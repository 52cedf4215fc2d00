/**
 * A stand-in for react-native-blob-util, for tests of the phone download adapter: real HTTP (Node's client)
 * streamed into real files of a temporary directory. Like the library can, it hands over a connection that
 * closed before the announced length as a finished answer with the bytes that came; the adapter has to notice.
 *
 *     jest.mock('react-native-blob-util', () => jest.requireActual('../../test/blob-util-fake').blobUtilFake);
 */
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

type Progress = (received: number, total: number) => void;

export const blobUtilState = {
  /** The app's documents directory (a fresh temporary one per test, see `resetBlobUtilFake`). */
  documentDir: '',
  /** What `android.getSDCardApplicationDir` answers; null: it fails (no external storage). */
  externalDir: null as string | null,
  /** Paths handed to the platform's viewer. */
  opened: [] as string[],
  /** True: no installed app takes a PDF (Android's view intent finds no activity). */
  noViewerApp: false,
  /** What went into a shared collection: the entry, the collection and the bytes of the file copied. */
  shared: [] as {
    entry: { name: string; parentFolder: string; mimeType: string };
    collection: string;
    bytes: Buffer;
    /** The content address the library handed back for it. */
    address: string;
  }[],
  /** Set: deleting a shared entry by its content address fails with it (Android 10 has no file path to it). */
  sharedDeleteError: null as Error | null,
  /** Set: copying into a shared collection fails with it. */
  sharedError: null as Error | null,
  /** The app's cache directory (a fresh temporary one per test). */
  cacheDir: '',
  /** Every fetch: its address and the configuration it was made with. */
  fetches: [] as { url: string; config: FetchConfig }[],
};

let sharedCount = 0;

/**
 * The library's unlink resolves a content address to the file behind it (MediaStore's data column) and
 * deletes that; Android 11 and later let an app delete its own shared files so.
 */
async function unlinkShared(address: string): Promise<void> {
  const at = blobUtilState.shared.findIndex((copy) => copy.address === address);
  if (blobUtilState.sharedDeleteError) throw blobUtilState.sharedDeleteError;
  if (at < 0) throw new Error(`Failed to delete '${address}'`);
  blobUtilState.shared.splice(at, 1);
}

export function resetBlobUtilFake(): void {
  if (blobUtilState.documentDir) rmSync(blobUtilState.documentDir, { recursive: true, force: true });
  if (blobUtilState.cacheDir) rmSync(blobUtilState.cacheDir, { recursive: true, force: true });
  blobUtilState.documentDir = mkdtempSync(path.join(tmpdir(), 'blob-util-'));
  blobUtilState.cacheDir = mkdtempSync(path.join(tmpdir(), 'blob-util-cache-'));
  blobUtilState.fetches.length = 0;
  blobUtilState.externalDir = null;
  blobUtilState.opened.length = 0;
  blobUtilState.noViewerApp = false;
  blobUtilState.shared.length = 0;
  blobUtilState.sharedError = null;
  blobUtilState.sharedDeleteError = null;
  sharedCount = 0;
}

/** The names in a directory, sorted. */
export async function namesIn(dir: string): Promise<string[]> {
  return (await fs.readdir(dir)).sort();
}

type Answer = { status: number; headers: Record<string, string> };
type FetchResult = { info(): Answer; respInfo: Answer; path(): string };

function download(url: string, headers: Record<string, string>, file: string, progress: () => Progress | null) {
  return new Promise<FetchResult>((resolve, reject) => {
    let answered = false;
    const request = http.get(url, { headers }, (response) => {
      answered = true;
      const rawHeaders: Record<string, string> = {};
      for (let i = 0; i < response.rawHeaders.length; i += 2) {
        rawHeaders[response.rawHeaders[i]] = response.rawHeaders[i + 1];
      }
      const total = Number(response.headers['content-length'] ?? -1);
      const out = createWriteStream(file, { flags: 'w' });
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        out.write(chunk);
        received += chunk.length;
        progress()?.(received, total);
      });
      // An early close is no error here: the answer is handed over with what arrived.
      response.on('error', () => {});
      response.on('close', () => {
        const answer = { status: response.statusCode ?? 0, headers: rawHeaders };
        out.end(() => resolve({ info: () => answer, respInfo: answer, path: () => file }));
      });
    });
    // Once the head is in, a broken connection only ends the body (above).
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
  });
}

type FetchConfig = { path?: string; overwrite?: boolean; trusty?: boolean };

function fetchWith(config: FetchConfig) {
  return (method: string, url: string, headers: Record<string, string> = {}) => {
    if (method !== 'GET' || !config.path) throw new Error('the fake knows GET into a file only');
    blobUtilState.fetches.push({ url, config });
    let progress: Progress | null = null;
    const answer = Promise.resolve().then(() => download(url, headers, config.path!, () => progress));
    return Object.assign(answer, {
      // As the library's: `progress(callback)` or `progress(options, callback)`.
      progress(first: unknown, second?: Progress) {
        progress = (typeof first === 'function' ? first : second) as Progress;
        return answer;
      },
    });
  };
}

export const blobUtilFake = {
  __esModule: true,
  default: {
    config: (config: FetchConfig) => ({ fetch: fetchWith(config) }),
    fs: {
      dirs: {
        get DocumentDir() {
          return blobUtilState.documentDir;
        },
        get CacheDir() {
          return blobUtilState.cacheDir;
        },
      },
      ls: (p: string) => fs.readdir(p),
      cp: (from: string, to: string) => fs.copyFile(from, to),
      isDir: async (p: string) => (await fs.stat(p).catch(() => null))?.isDirectory() ?? false,
      mkdir: (p: string) => fs.mkdir(p, { recursive: true }),
      exists: async (p: string) => (await fs.stat(p).catch(() => null)) !== null,
      unlink: (p: string) => (p.startsWith('content://') ? unlinkShared(p) : fs.rm(p)),
      mv: (from: string, to: string) => fs.rename(from, to),
      stat: async (p: string) => {
        const stats = await fs.stat(p);
        return {
          path: p,
          size: stats.size,
          lastModified: stats.mtimeMs,
          type: stats.isDirectory() ? 'directory' : 'file',
        };
      },
      slice: async (from: string, to: string, start: number, end: number) => {
        await fs.writeFile(to, (await fs.readFile(from)).subarray(start, end));
        return to;
      },
      readFile: async (p: string, encoding: string) => {
        if (encoding !== 'base64') throw new Error('the fake reads base64 only');
        return (await fs.readFile(p)).toString('base64');
      },
    },
    android: {
      getSDCardApplicationDir: async () => {
        if (blobUtilState.externalDir === null) throw new Error('no external storage');
        return blobUtilState.externalDir;
      },
      actionViewIntent: async (p: string, mime: string) => {
        // React Native rejects with the native side's code and message: promise.reject("ENOAPP", ...).
        if (blobUtilState.noViewerApp)
          throw Object.assign(new Error(`No app installed for ${mime}`), { code: 'ENOAPP' });
        blobUtilState.opened.push(p);
      },
    },
    MediaCollection: {
      copyToMediaStore: async (
        entry: { name: string; parentFolder: string; mimeType: string },
        collection: string,
        p: string,
      ) => {
        if (blobUtilState.sharedError) throw blobUtilState.sharedError;
        // As on the phone, every call adds a new entry, whatever the collection holds already.
        const address = `content://media/external/downloads/${++sharedCount}`;
        blobUtilState.shared.push({ entry, collection, bytes: await fs.readFile(p), address });
        return address;
      },
    },
    ios: {
      openDocument: async (p: string) => {
        blobUtilState.opened.push(p);
      },
    },
  },
};
