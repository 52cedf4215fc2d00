// The answer of "get_videos", built so that a topic of thousands of lectures cannot hold up every other
// request. Each topic's lectures are read in pages and turned into JSON once and kept (the part every
// student shares); an answer is that text with the student's own watch positions and signed stream
// addresses put in, made in slices through the process's work queue, so other requests are served between
// two slices. For a client that takes brotli or gzip the answer is compressed in zlib's thread pool and
// kept: the same student asking again with nothing changed (his positions, the content, the hour of his
// addresses' expiry) gets the same bytes without any work. A client that takes neither gets the slices as
// a stream, and a slow reader holds no more than a slice or two in memory.

import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { Db } from '../db/database.ts';
import { EncodedJson } from '../http/api.ts';
import { compressor } from '../http/compression.ts';
import type { MediaLinks } from '../http/media-links.ts';
import type { Encoding } from '../http/static-files.ts';
import { WorkQueue } from '../http/work-queue.ts';
import { KeptPromises } from '../http/kept-promises.ts';

interface Lecture {
  /** The record's JSON up to and including `"watchedSeconds":`. */
  head: string;
  id: number;
  /** Stream qualities and server paths; empty for a locked lecture. */
  streams: { q: number; path: string }[];
}

interface TopicEntry {
  lectures: Lecture[];
  /** Roughly what the entry holds, in UTF-16 code units. */
  size: number;
}

/** Lectures per slice of an answer: about 60 KB of JSON, well under a millisecond to build. */
const SLICE = 200;
/** Lectures read per query when a topic is first asked for (a few milliseconds each). */
const PAGE = 1000;
/** Cached topics at most, and the text they may hold together (the newest topic is always kept). */
const MAX_TOPICS = 64;
const MAX_CACHED_UNITS = 32 * 1024 * 1024;
/** Compressed answers kept, and their bytes together (least recently used first out). */
const MAX_ANSWERS = 256;
const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

const HEAD = '{"status":true,"logout":false,"msg":"","data":[';
const TAIL = ']}';

const escaped = (text: string) => JSON.stringify(text).slice(1, -1);

type LectureRow = {
  id: number;
  position: number;
  title: string;
  thumbnail: string;
  unlocked: number;
  lock_type: string | null;
  lock_msg: string | null;
};

export class VideoLists {
  private readonly topics = new KeptPromises<number, TopicEntry>((entry) => entry.size, {
    maxSize: MAX_CACHED_UNITS,
    maxEntries: MAX_TOPICS,
    minEntries: 1,
  });
  private readonly answers = new KeptPromises<string, Buffer>((buffer) => buffer.length, {
    maxSize: MAX_ANSWER_BYTES,
    maxEntries: MAX_ANSWERS,
  });
  /** PRAGMA data_version when the caches were filled: it moves when another connection commits. */
  private version: unknown;
  private readonly dataVersion;
  private readonly firstPage;
  private readonly nextPage;
  private readonly streamsOf;
  private readonly watchedOf;

  constructor(
    db: Db,
    private readonly media: MediaLinks,
    private readonly queue = new WorkQueue(),
  ) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    const columns = 'SELECT id, position, title, thumbnail, unlocked, lock_type, lock_msg FROM videos';
    this.firstPage = db.prepare<[number, number], LectureRow>(
      `${columns} WHERE topic_id = ? ORDER BY position, id LIMIT ?`,
    );
    this.nextPage = db.prepare<{ topic: number; position: number; id: number; limit: number }, LectureRow>(
      `${columns} WHERE topic_id = @topic AND (position > @position OR (position = @position AND id > @id))
       ORDER BY position, id LIMIT @limit`,
    );
    this.streamsOf = db.prepare<[string], { video_id: number; quality: number; path: string }>(
      `SELECT video_id, quality, path FROM video_streams
       WHERE video_id IN (SELECT value FROM json_each(?)) ORDER BY video_id, quality`,
    );
    this.watchedOf = db.prepare<[number, number], { video_id: number; position_seconds: number }>(
      `SELECT w.video_id, w.position_seconds FROM watch_progress w JOIN videos v ON v.id = w.video_id
       WHERE w.student_id = ? AND v.topic_id = ? ORDER BY w.video_id`,
    );
  }

  /** Answers made and compressed (not taken from the cache), for tests and figures. */
  get made(): number {
    return this.answers.made;
  }

  /**
   * The whole "get_videos" answer for a student and topic, in `encoding` (null: a stream of the plain
   * text). `streamBase` goes in front of each signed stream path (scheme, host and "/erp").
   */
  async answer(
    studentId: number,
    topicId: number,
    streamBase: string,
    encoding: Encoding | null,
  ): Promise<EncodedJson> {
    this.checkVersion();
    const topic = await this.topic(topicId);
    const rows = this.watchedOf.all(studentId, topicId);
    const watched = new Map(rows.map((w) => [w.video_id, w.position_seconds]));
    const expiry = this.media.expiry();
    const base = escaped(streamBase);
    const signed = new Map<string, string>();
    const sign = (path: string) => {
      let text = signed.get(path);
      if (text === undefined) {
        text = escaped(this.media.sign(path, studentId, expiry));
        signed.set(path, text);
      }
      return text;
    };
    const record = (l: Lecture) =>
      `${l.head}${watched.get(l.id) ?? 0},"videos":[${l.streams.map((s) => `{"q":${s.q},"url":"${base}${sign(s.path)}"}`).join(',')}]}`;
    const slice = (from: number) => {
      const end = Math.min(from + SLICE, topic.lectures.length);
      let text = from === 0 ? HEAD : ',';
      text += topic.lectures.slice(from, end).map(record).join(',');
      return { text: end === topic.lectures.length ? text + TAIL : text, end };
    };
    if (encoding === null) return new EncodedJson(this.stream(slice, topic.lectures.length), null);
    const positions = createHash('sha256')
      .update(rows.map((w) => `${w.video_id}:${w.position_seconds}`).join(','))
      .digest('base64url');
    const key = JSON.stringify([topicId, studentId, expiry, streamBase, encoding, positions]);
    const body = await this.answers.get(key, () => this.compress(slice, topic.lectures.length, encoding));
    return new EncodedJson(body, encoding);
  }

  /** The slices, made in the work queue, through a compressor in the thread pool, as one buffer. */
  private async compress(
    slice: (from: number) => { text: string; end: number },
    count: number,
    encoding: Encoding,
  ): Promise<Buffer> {
    const zip = compressor(encoding);
    const chunks: Buffer[] = [];
    zip.on('data', (chunk: Buffer) => chunks.push(chunk));
    const done = finished(zip);
    let next = 0;
    do {
      const { text, end } = await this.queue.run(() => slice(next));
      next = end;
      if (!zip.write(text)) await once(zip, 'drain');
    } while (next < count);
    zip.end();
    await done;
    return Buffer.concat(chunks);
  }

  /** The slices as a stream, each made in the work queue when the reader wants more. */
  private stream(slice: (from: number) => { text: string; end: number }, count: number): Readable {
    const queue = this.queue;
    let next = 0;
    let done = false;
    return new Readable({
      read() {
        if (done) {
          this.push(null);
          return;
        }
        queue
          .run(() => slice(next))
          .then(
            ({ text, end }) => {
              next = end;
              done = next >= count;
              this.push(text);
            },
            (error: unknown) => this.destroy(error instanceof Error ? error : new Error(String(error))),
          );
      },
    });
  }

  /** Content committed by another process since the caches were filled empties them. */
  private checkVersion(): void {
    const version = this.dataVersion.get();
    if (version === this.version) return;
    this.topics.clear();
    this.answers.clear();
    this.version = version;
  }

  private topic(topicId: number): Promise<TopicEntry> {
    return this.topics.get(topicId, () => this.read(topicId));
  }

  /**
   * A topic's lectures, a page per slice of the work queue. Should another process commit while the pages
   * are read, they are read again, so that no answer mixes two versions of the content.
   */
  private async read(topicId: number): Promise<TopicEntry> {
    for (;;) {
      const version = this.dataVersion.get();
      const lectures: Lecture[] = [];
      let size = 0;
      let last: LectureRow | undefined;
      for (;;) {
        const after = last;
        const { page, end } = await this.queue.run(() => {
          const rows =
            after === undefined
              ? this.firstPage.all(topicId, PAGE)
              : this.nextPage.all({ topic: topicId, position: after.position, id: after.id, limit: PAGE });
          const streams = new Map<number, { q: number; path: string }[]>();
          const unlocked = rows.filter((v) => v.unlocked === 1).map((v) => v.id);
          for (const s of unlocked.length === 0 ? [] : this.streamsOf.all(JSON.stringify(unlocked))) {
            const list = streams.get(s.video_id) ?? [];
            list.push({ q: s.quality, path: s.path });
            streams.set(s.video_id, list);
          }
          const page = rows.map((v): Lecture => {
            const json = JSON.stringify({
              id: v.id,
              title: v.title,
              url: v.thumbnail,
              unlocked: v.unlocked === 1,
              type: v.lock_type,
              msg: v.lock_msg,
            });
            // Stream addresses only for lectures the student may watch.
            const own = streams.get(v.id) ?? [];
            size += json.length + own.reduce((sum, s) => sum + s.path.length + 16, 0) + 32;
            return { head: `${json.slice(0, -1)},"watchedSeconds":`, id: v.id, streams: own };
          });
          return { page, end: rows.at(-1) };
        });
        for (const lecture of page) lectures.push(lecture);
        if (page.length < PAGE) break;
        last = end;
      }
      if (this.dataVersion.get() === version) return { lectures, size };
    }
  }
}
