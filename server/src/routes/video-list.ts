// The answer of "get_videos", built so that a topic of thousands of lectures cannot hold up every other
// request. Each topic's lectures are turned into JSON once and kept (the part every student shares), and
// an answer is that text with the student's own watch positions and the stream host put in, sent as a
// stream of slices: the event loop serves other requests between two slices, and a slow reader holds no
// more than a slice or two in memory, instead of the whole answer as one string per client.

import { Readable } from 'node:stream';
import type { Db } from '../db/database.ts';

interface Lecture {
  /** The record's JSON up to and including `"watchedSeconds":`. */
  head: string;
  id: number;
  /** Stream qualities and paths (JSON-escaped, without quotes); empty for a locked lecture. */
  streams: { q: number; path: string }[];
}

interface TopicEntry {
  lectures: Lecture[];
  /** Roughly what the entry holds, in UTF-16 code units. */
  size: number;
}

/** Lectures per slice: about 60 KB of JSON, well under a millisecond to build. */
const SLICE = 200;
/** Cached topics at most, and the text they may hold together (the newest topic is always kept). */
const MAX_TOPICS = 64;
const MAX_CACHED_UNITS = 32 * 1024 * 1024;

const escaped = (text: string) => JSON.stringify(text).slice(1, -1);

export class VideoLists {
  private readonly topics = new Map<number, TopicEntry>();
  private cachedUnits = 0;
  /** PRAGMA data_version when the cache was filled: it moves when another connection commits. */
  private version: unknown;
  private readonly dataVersion;
  private readonly lecturesOf;
  private readonly streamsOf;
  private readonly watchedOf;

  constructor(db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.lecturesOf = db.prepare<
      [number],
      {
        id: number;
        title: string;
        thumbnail: string;
        unlocked: number;
        lock_type: string | null;
        lock_msg: string | null;
      }
    >(
      `SELECT id, title, thumbnail, unlocked, lock_type, lock_msg FROM videos
       WHERE topic_id = ? ORDER BY position, id`,
    );
    this.streamsOf = db.prepare<[number], { video_id: number; quality: number; path: string }>(
      `SELECT vs.video_id, vs.quality, vs.path FROM video_streams vs JOIN videos v ON v.id = vs.video_id
       WHERE v.topic_id = ? ORDER BY vs.video_id, vs.quality`,
    );
    this.watchedOf = db.prepare<[number, number], { video_id: number; position_seconds: number }>(
      `SELECT w.video_id, w.position_seconds FROM watch_progress w JOIN videos v ON v.id = w.video_id
       WHERE w.student_id = ? AND v.topic_id = ?`,
    );
  }

  /**
   * The whole "get_videos" answer for a student and topic, as a stream. `streamBase` goes in front of each
   * stream path (scheme, host and "/erp").
   */
  answer(studentId: number, topicId: number, streamBase: string): Readable {
    const lectures = this.lectures(topicId);
    const watched = new Map(this.watchedOf.all(studentId, topicId).map((w) => [w.video_id, w.position_seconds]));
    const base = escaped(streamBase);
    const record = (l: Lecture) =>
      `${l.head}${watched.get(l.id) ?? 0},"videos":[${l.streams.map((s) => `{"q":${s.q},"url":"${base}${s.path}"}`).join(',')}]}`;
    let next = 0;
    let done = false;
    return new Readable({
      read() {
        if (done) {
          this.push(null);
          return;
        }
        const end = Math.min(next + SLICE, lectures.length);
        let text = next === 0 ? '{"status":true,"logout":false,"msg":"","data":[' : ',';
        text += lectures.slice(next, end).map(record).join(',');
        next = end;
        if (next === lectures.length) {
          text += ']}';
          done = true;
        }
        this.push(text);
      },
    });
  }

  private lectures(topicId: number): Lecture[] {
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.topics.clear();
      this.cachedUnits = 0;
      this.version = version;
    }
    const hit = this.topics.get(topicId);
    if (hit !== undefined) {
      this.topics.delete(topicId);
      this.topics.set(topicId, hit);
      return hit.lectures;
    }
    const streams = new Map<number, { q: number; path: string }[]>();
    for (const s of this.streamsOf.all(topicId)) {
      const list = streams.get(s.video_id) ?? [];
      list.push({ q: s.quality, path: escaped(s.path) });
      streams.set(s.video_id, list);
    }
    let size = 0;
    const lectures = this.lecturesOf.all(topicId).map((v): Lecture => {
      const json = JSON.stringify({
        id: v.id,
        title: v.title,
        url: v.thumbnail,
        unlocked: v.unlocked === 1,
        type: v.lock_type,
        msg: v.lock_msg,
      });
      // Stream addresses only for lectures the student may watch.
      const own = v.unlocked === 1 ? (streams.get(v.id) ?? []) : [];
      const lecture = { head: `${json.slice(0, -1)},"watchedSeconds":`, id: v.id, streams: own };
      size += lecture.head.length + own.reduce((sum, s) => sum + s.path.length + 16, 0) + 32;
      return lecture;
    });
    this.topics.set(topicId, { lectures, size });
    this.cachedUnits += size;
    for (const [id, entry] of this.topics) {
      if (this.topics.size <= 1 || (this.topics.size <= MAX_TOPICS && this.cachedUnits <= MAX_CACHED_UNITS)) break;
      this.topics.delete(id);
      this.cachedUnits -= entry.size;
    }
    return lectures;
  }
}
