import {
  BodyEdges,
  checkComplete,
  checkWholeDocument,
  DownloadStatusError,
  type DownloadEvents,
} from './file-download-types';

const CHUNK_BYTES = 256 * 1024;

/**
 * Reads a body chunk by chunk. Where the body is a byte stream the chunks land in one buffer of ours,
 * used again for every chunk, so that a large document leaves no trail of spent chunks for the garbage
 * collector (a chunk is only valid until the next read); elsewhere each chunk is a fresh array.
 */
function chunkReader(body: ReadableStream<Uint8Array>): {
  next(): Promise<Uint8Array | null>;
  cancel(): Promise<void>;
} {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  if (byob) {
    const reader = byob;
    let buffer = new ArrayBuffer(CHUNK_BYTES);
    return {
      async next() {
        const { done, value } = await reader.read(new Uint8Array(buffer, 0, CHUNK_BYTES));
        if (done || !value) return null;
        // The read hands the buffer back (moved); the next read uses it again.
        buffer = value.buffer as ArrayBuffer;
        return value;
      },
      cancel: () => reader.cancel().catch(() => {}),
    };
  }
  const reader = body.getReader();
  return {
    async next() {
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    cancel: () => reader.cancel().catch(() => {}),
  };
}

/** Where a streamed body goes: chunk by chunk into a temporary file, then moved into place or thrown away. */
export interface DownloadSink {
  /** Writes (or copies) the chunk before it resolves: the chunk's memory is used again afterwards. */
  write(chunk: Uint8Array): Promise<void>;
  /** The body is complete: the copy takes its final name. Resolves to its path. */
  commit(): Promise<string>;
  /** The download failed: the temporary file goes, nothing is left under the final name. */
  discard(): Promise<void>;
}

function announcedLength(response: Response): number {
  const length = Number(response.headers.get('content-length'));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

// fetch keeps its own connections: browsers drop these two headers and Node's fetch refuses them.
const HOP_BY_HOP = new Set(['connection', 'keep-alive']);

function withoutHopByHop(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => !HOP_BY_HOP.has(key.toLowerCase())));
}

/**
 * GETs `url` and streams its body into `sink`, one chunk at a time, so a large document never sits whole in
 * memory. Anything but status 200 saves nothing, nor a body shorter than announced or, without a length,
 * one that is no whole PDF. Any failure discards the sink and rejects.
 */
export async function streamDownload(
  url: string,
  headers: Record<string, string>,
  events: DownloadEvents,
  openSink: () => Promise<DownloadSink>,
): Promise<string> {
  // Every press fetches the whole document again, never a cached copy (the viewer's may be stale).
  const response = await fetch(url, { method: 'GET', headers: withoutHopByHop(headers), cache: 'no-store' });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => {});
    throw new DownloadStatusError(response.status);
  }
  const total = announcedLength(response);
  events.onHead(total);
  if (!response.body) throw new Error('the answer has no body');
  const sink = await openSink();
  const reader = chunkReader(response.body);
  // Without a length only the document's own ends tell whether all of it came.
  const edges = total === 0 ? new BodyEdges() : null;
  let received = 0;
  try {
    for (;;) {
      const value = await reader.next();
      if (value === null) break;
      edges?.push(value);
      await sink.write(value);
      received += value.byteLength;
      events.onChunk(received);
    }
    checkComplete(received, total);
    if (edges) checkWholeDocument(received, edges.head(), edges.tail());
    return await sink.commit();
  } catch (error) {
    await reader.cancel();
    await sink.discard().catch((e: unknown) => console.warn('could not remove the unfinished copy', e));
    throw error;
  }
}
