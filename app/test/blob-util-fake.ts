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
  /** What went into a shared collection: the entry, the collection and the bytes of the file copied. */
  shared: [] as {
    entry: { name: string; parentFolder: string; mimeType: string };
    collection: string;
    bytes: Buffer;
  }[],
  /** Set: copying into a shared collection fails with it. */
  sharedError: null as Error | null,
};

export function resetBlobUtilFake(): void {
  if (blobUtilState.documentDir) rmSync(blobUtilState.documentDir, { recursive: true, force: true });
  blobUtilState.documentDir = mkdtempSync(path.join(tmpdir(), 'blob-util-'));
  blobUtilState.externalDir = null;
  blobUtilState.opened.length = 0;
  blobUtilState.shared.length = 0;
  blobUtilState.sharedError = null;
}

/** The names in a directory, sorted. */
export async function namesIn(dir: string): Promise<string[]> {
  return (await fs.readdir(dir)).sort();
}

function download(url: string, headers: Record<string, string>, file: string, progress: Progress | null) {
  return new Promise<{ info(): { status: number; headers: Record<string, string> } }>((resolve, reject) => {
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
        progress?.(received, total);
      });
      // An early close is no error here: the answer is handed over with what arrived.
      response.on('error', () => {});
      response.on('close', () => {
        out.end(() => resolve({ info: () => ({ status: response.statusCode ?? 0, headers: rawHeaders }) }));
      });
    });
    // Once the head is in, a broken connection only ends the body (above).
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
  });
}

function fetchWith(config: { path?: string }) {
  return (method: string, url: string, headers: Record<string, string> = {}) => {
    if (method !== 'GET' || !config.path) throw new Error('the fake knows GET into a file only');
    let progress: Progress | null = null;
    const answer = Promise.resolve().then(() => download(url, headers, config.path!, progress));
    return Object.assign(answer, {
      progress(options: unknown, callback: Progress) {
        progress = callback;
        return answer;
      },
    });
  };
}

export const blobUtilFake = {
  __esModule: true,
  default: {
    config: (config: { path?: string }) => ({ fetch: fetchWith(config) }),
    fs: {
      dirs: {
        get DocumentDir() {
          return blobUtilState.documentDir;
        },
      },
      isDir: async (p: string) => (await fs.stat(p).catch(() => null))?.isDirectory() ?? false,
      mkdir: (p: string) => fs.mkdir(p, { recursive: true }),
      exists: async (p: string) => (await fs.stat(p).catch(() => null)) !== null,
      unlink: (p: string) => fs.rm(p),
      mv: (from: string, to: string) => fs.rename(from, to),
      stat: async (p: string) => ({ path: p, size: (await fs.stat(p)).size }),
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
      actionViewIntent: async (p: string) => {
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
        blobUtilState.shared.push({ entry, collection, bytes: await fs.readFile(p) });
        return `content://media/external/downloads/${blobUtilState.shared.length}`;
      },
    },
    ios: {
      openDocument: async (p: string) => {
        blobUtilState.opened.push(p);
      },
    },
  },
};
