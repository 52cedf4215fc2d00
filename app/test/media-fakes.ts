/**
 * Stand-ins for the player, PDF viewer, document download, keep-awake and secure-window adapters, installed
 * by test/setup.ts. The document download streams real HTTP (loopback) through the app's own stream loop
 * into an in-memory directory.
 */
import type { PdfViewerProps } from '../src/platform/pdf-viewer-types';
import type { DownloadSink } from '../src/platform/download-stream';
import { partName } from '../src/platform/file-download-types';
import type { PlaybackRate, PlayerSource, PlayerState, PodController } from '../src/platform/video-player-types';

export class FakePod implements PodController {
  readonly sources: readonly PlayerSource[];
  disposed = false;
  at = 0;
  initialized = false;
  seeks: number[] = [];
  private current: PlayerState;
  private readonly listeners = new Set<() => void>();

  constructor(sources: readonly PlayerSource[], quality: number | null) {
    this.sources = sources;
    this.current = { playing: false, status: 'idle', quality, rate: 1 };
  }
  async initialize() {
    this.initialized = true;
  }
  async seekTo(seconds: number) {
    this.seeks.push(seconds);
    this.at = seconds;
  }
  position() {
    return this.at;
  }
  /** Tests: the length the stream would report (0: not known yet). */
  length = 0;
  duration() {
    return this.length;
  }
  state() {
    return this.current;
  }
  /** Tests: what the component would report. */
  emit(patch: Partial<PlayerState>) {
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((l) => l());
  }
  setQuality(quality: number) {
    this.emit({ quality });
  }
  setRate(rate: PlaybackRate) {
    this.emit({ rate });
  }
  play() {
    this.emit({ playing: true, status: 'ready' });
  }
  pause() {
    this.emit({ playing: false });
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  dispose() {
    this.disposed = true;
  }
}

export const fakeMedia = {
  pods: [] as FakePod[],
  /** Wake-lock holds by tag: true while held. */
  awake: new Map<string, boolean>(),
  secured: 0,
  /** How often the PDF viewer's cache was emptied. */
  viewerCacheCleared: 0,
  pdf: { last: null as PdfViewerProps | null },
  /** The app's document directory: final copies by name, and unfinished temporary ones. */
  files: new Map<string, Uint8Array>(),
  partial: new Map<string, Uint8Array>(),
  opened: [] as string[],
};

export const FAKE_DOCUMENT_DIR = '/app/documents';

export function memorySink(name: string): DownloadSink {
  const temp = partName(name);
  const parts: Uint8Array[] = [];
  const flush = () => fakeMedia.partial.set(temp, Buffer.concat(parts));
  return {
    async write(chunk) {
      parts.push(Buffer.from(chunk));
      flush();
    },
    async commit() {
      fakeMedia.files.set(name, Buffer.concat(parts));
      fakeMedia.partial.delete(temp);
      return `${FAKE_DOCUMENT_DIR}/${name}`;
    },
    async discard() {
      fakeMedia.partial.delete(temp);
    },
  };
}

/** The saved copies' side of the fake document directory: whether one is there, deleting it, reading it. */
export const fakeCopies = {
  name: (path: string) => path.slice(path.lastIndexOf('/') + 1),
  async exists(path: string) {
    return fakeMedia.files.has(fakeCopies.name(path));
  },
  async remove(path: string) {
    fakeMedia.files.delete(fakeCopies.name(path));
  },
  async viewable(path: string) {
    if (!fakeMedia.files.has(fakeCopies.name(path))) throw new Error(`no copy at ${path}`);
    return { uri: `file://${path}`, release() {} };
  },
};

export function resetMediaFakes(): void {
  fakeMedia.pods.length = 0;
  fakeMedia.awake.clear();
  fakeMedia.secured = 0;
  fakeMedia.viewerCacheCleared = 0;
  fakeMedia.pdf.last = null;
  fakeMedia.files.clear();
  fakeMedia.partial.clear();
  fakeMedia.opened.length = 0;
}
