import { streamDownload, type DownloadSink } from './download-stream';
import { partName, type DocumentFiles, type DownloadEvents } from './file-download-types';

export * from './file-download-types';

/** The browser's origin-private file system, where the web keeps its copies; absent in older browsers. */
type OpfsDirectory = {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
};
type OpfsFile = {
  createWritable(): Promise<{ write(data: Uint8Array | Blob): Promise<void>; close(): Promise<void> }>;
  getFile(): Promise<File>;
  move?: (name: string) => Promise<void>;
};

const DIRECTORY = 'documents';

async function opfsRoot(): Promise<OpfsDirectory | null> {
  try {
    const storage = (globalThis.navigator as { storage?: { getDirectory?: () => Promise<unknown> } } | undefined)
      ?.storage;
    if (!storage?.getDirectory) return null;
    const root = (await storage.getDirectory()) as OpfsDirectory & {
      getDirectoryHandle(name: string, options: { create: boolean }): Promise<OpfsDirectory>;
    };
    return await root.getDirectoryHandle(DIRECTORY, { create: true });
  } catch (error) {
    console.warn('browser file storage unavailable; the copy is kept in memory', error);
    return null;
  }
}

/** Copies finished in memory (browsers without file storage), by path, until they are handed out. */
const inMemory = new Map<string, Blob>();

async function openSink(name: string): Promise<DownloadSink> {
  const dir = await opfsRoot();
  const path = `${DIRECTORY}/${name}`;
  if (!dir) {
    const parts: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        parts.push(chunk.slice());
      },
      commit: async () => {
        inMemory.set(path, new Blob(parts as BlobPart[], { type: 'application/pdf' }));
        parts.length = 0;
        return path;
      },
      discard: async () => {
        parts.length = 0;
      },
    };
  }
  const tempName = partName(name);
  const temp = await dir.getFileHandle(tempName, { create: true });
  const writable = await temp.createWritable();
  return {
    write: (chunk) => writable.write(chunk),
    commit: async () => {
      await writable.close();
      if (typeof temp.move === 'function') {
        await temp.move(name);
      } else {
        const target = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await target.write(await temp.getFile());
        await target.close();
        await dir.removeEntry(tempName);
      }
      return path;
    },
    discard: async () => {
      await writable.close().catch(() => {});
      await dir.removeEntry(tempName);
    },
  };
}

/** The file name of a copy's path ("documents/<name>"). */
function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function copyOf(path: string): Promise<Blob> {
  const kept = inMemory.get(path);
  if (kept) return kept;
  const dir = await opfsRoot();
  if (!dir) throw new Error(`no copy at ${path}`);
  return (await dir.getFileHandle(nameOf(path))).getFile();
}

const isNotFound = (error: unknown) => (error as { name?: string } | null)?.name === 'NotFoundError';

/**
 * Web: the copy is streamed into the browser's own file storage (origin-private, no permission) and then
 * handed to the browser as a download of that name.
 */
export const documentFiles: DocumentFiles = {
  async directory() {
    return DIRECTORY;
  },
  async save(url: string, headers: Record<string, string>, name: string, events: DownloadEvents) {
    // The browser keeps no shared copy: its download lands where the student's browser puts it.
    return { path: await streamDownload(url, headers, events, () => openSink(name)), shared: null };
  },
  async open(path: string) {
    const blob = await copyOf(path);
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = nameOf(path);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    inMemory.delete(path);
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
  async exists(path: string) {
    if (inMemory.has(path)) return true;
    const dir = await opfsRoot();
    if (!dir) return false;
    try {
      await dir.getFileHandle(nameOf(path));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async remove(path: string) {
    inMemory.delete(path);
    const dir = await opfsRoot();
    if (!dir) return;
    try {
      await dir.removeEntry(nameOf(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async viewable(path: string) {
    // The viewer reads the copy's bytes, which needs no connection; the address only names it.
    const bytes = new Uint8Array(await (await copyOf(path)).arrayBuffer());
    return { uri: `saved:${path}`, bytes, release() {} };
  },
};
