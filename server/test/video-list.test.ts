/*
 * Compares the answers of get_videos, as text, with a plain JSON record built separately from the
 * same database. The record builder queries streams and lectures itself and signs with the
 * server's own media object, so a difference in key order, escaping, positions or addresses fails
 * the comparison. The large list runs first and starts the server that the small-list test reuses,
 * so those two depend on their order. The last test has its own server and database file, so that
 * a second connection can change the content underneath it.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { Db } from '../src/db/database.ts';
import { MediaLinks } from '../src/http/media-links.ts';
import { VideoLists } from '../src/routes/video-list.ts';
import { BENCH_STUDENT_EMAIL } from '../src/server.ts';
import { JSON_TYPE, noTracking, signIn, startServer, type TestServer } from './helpers.ts';

/**
 * The answer as the plain record would be written, each stream address signed for the student by `media`:
 * what the sliced stream must match byte for byte.
 */
function expected(db: Db, media: MediaLinks, studentId: number, topicId: number, base: string): string {
  const streams = db
    .prepare<[number], { video_id: number; quality: number; path: string }>(
      `SELECT vs.video_id, vs.quality, vs.path FROM video_streams vs JOIN videos v ON v.id = vs.video_id
       WHERE v.topic_id = ? ORDER BY vs.video_id, vs.quality`,
    )
    .all(topicId);
  // The student belongs in the join condition: in WHERE it would drop the lectures this student
  // has not watched. It also makes the student the first parameter and the topic the second.
  const videos = db
    .prepare<[number, number], Record<string, string | number | null>>(
      `SELECT v.id, v.title, v.thumbnail, v.unlocked, v.lock_type, v.lock_msg, w.position_seconds AS watched
       FROM videos v LEFT JOIN watch_progress w ON w.video_id = v.id AND w.student_id = ?
       WHERE v.topic_id = ? ORDER BY v.position, v.id`,
    )
    .all(studentId, topicId);
  // Key order counts, because JSON.stringify writes these keys in the order given here and the
  // comparison is of text. A missing position becomes 0, the stored 1 or 0 becomes a boolean, and
  // a locked lecture keeps its row with an empty stream list. The tests build this after the
  // answer has arrived, so the match relies on sign giving the same address at both moments.
  const data = videos.map((v) => ({
    id: v.id,
    title: v.title,
    url: v.thumbnail,
    unlocked: v.unlocked === 1,
    type: v.lock_type,
    msg: v.lock_msg,
    watchedSeconds: v.watched ?? 0,
    videos:
      v.unlocked === 1
        ? streams
            .filter((s) => s.video_id === v.id)
            .map((s) => ({ q: s.quality, url: base + media.sign(s.path, studentId) }))
        : [],
  }));
  return JSON.stringify({ status: true, logout: false, msg: '', data });
}

async function text(stream: AsyncIterable<Buffer>): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  // Decoded after joining, since a chunk may end in the middle of a UTF-8 character.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * get_videos over a raw request, so the Host header can be anything a client sends; an answer in brotli or
 * gzip comes back decoded, with the encoding it came in.
 */
function videos(
  server: TestServer,
  body: unknown,
  host: string,
  acceptEncoding?: string,
): Promise<{ text: string; type: string; encoding: string | undefined }> {
  const url = new URL(server.origin);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: '/erp/api/get_videos',
        method: 'POST',
        // A connection of its own: checking a 10 000-lecture answer can take longer than the server's
        // keep-alive wait on a busy machine, and a kept socket the server is closing would reset the next request.
        agent: false,
        headers: {
          host,
          'content-type': JSON_TYPE,
          'content-length': Buffer.byteLength(payload),
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const encoding = res.headers['content-encoding'];
          const bytes = Buffer.concat(chunks);
          // An answer in neither encoding passes through unchanged, and the encoding is returned
          // beside the text so that a test can check which one was chosen.
          const decoded =
            encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
          resolve({ text: decoded.toString('utf8'), type: String(res.headers['content-type']), encoding });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The fullest topic of the student's course comes first, so the bench student gets the one of 10
 * 000 lectures. An e-mail without an enrolment would give undefined, since the mark at the end
 * quiets the type check and tests nothing.
 */
const topicOf = (db: Db, email: string) =>
  db
    .prepare<[string], { topic: number; subject: number; student: number }>(
      `SELECT t.id AS topic, c.subject_id AS subject, e.student_id AS student FROM students st
       JOIN enrolments e ON e.student_id = st.id JOIN subjects s ON s.course_id = e.course_id
       JOIN chapters c ON c.subject_id = s.id JOIN topics t ON t.chapter_id = c.id
       WHERE st.email = ? ORDER BY (SELECT COUNT(*) FROM videos v WHERE v.topic_id = t.id) DESC LIMIT 1`,
    )
    .get(email)!;

describe('the video list is sent in slices, byte for byte the record', () => {
  let server: TestServer;
  after(() => server.close());

  test("10 000 lectures with the student's own positions, under any host name", async () => {
    server = await startServer();
    const session = await signIn(server, BENCH_STUDENT_EMAIL);
    const db = server.app.institute.db;
    const { topic, subject, student } = topicOf(db, BENCH_STUDENT_EMAIL);
    const body = { ...session, topic, subject, ...noTracking };
    // Positions of this student (first, middle, last lecture) and of another, which must not show.
    const ids = db.prepare<[number], number>('SELECT id FROM videos WHERE topic_id = ? ORDER BY position, id').pluck();
    const all = ids.all(topic);
    assert.equal(all.length, 10_000);
    const watch = db.prepare(
      "INSERT INTO watch_progress VALUES (?, ?, ?, ?, '2025-06-20') ON CONFLICT DO UPDATE SET position_seconds = excluded.position_seconds",
    );
    // entries() counts from 0, so the 1st, 5 000th and 10 000th lectures get 7, 8 and 9 seconds.
    // Distinct values reveal a position that lands on the wrong lecture.
    for (const [i, id] of [all[0]!, all[4_999]!, all[9_999]!].entries()) watch.run(student, id, 7 + i, 7 + i);
    watch.run(1, all[1]!, 99, 99);

    const { media } = server.app.institute;
    // As it is, in brotli, in gzip; asked twice, the second from the kept compressed answer.
    const encodings: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
    ];
    // The second name holds a quote and a backslash, which must come out escaped inside the JSON
    // strings; unescaped they would break the answer.
    for (const host of ['127.0.0.1:1', 'we"ird\\host.example']) {
      for (const [accept, encoding] of [...encodings, ...encodings]) {
        const answer = await videos(server, body, host, accept);
        assert.equal(answer.type, 'application/json; charset=utf-8');
        assert.equal(answer.encoding, encoding, String(accept));
        assert.equal(answer.text, expected(db, media, student, topic, `http://${host}/erp`), `${host} ${accept}`);
      }
    }
    // A position reported meanwhile shows in the next answer, from the same cached topic, compressed or not.
    watch.run(student, all[2]!, 3, 3);
    for (const [accept] of encodings) {
      assert.equal((await videos(server, body, 'h', accept)).text, expected(db, media, student, topic, 'http://h/erp'));
    }
  });

  test('a topic of a few lectures, and one without any', async () => {
    const db = server.app.institute.db;
    const demo = await signIn(server);
    const { topic, subject, student } = topicOf(db, 'student@demo.institute.test');
    const { media } = server.app.institute;
    const answer = await videos(server, { ...demo, topic, subject, ...noTracking }, 'h');
    assert.equal(answer.text, expected(db, media, student, topic, 'http://h/erp'));
    // Called directly with a topic number that has no lectures, where the record's data is an
    // empty list; text() joins the streamed body.
    const empty = await new VideoLists(db, media).answer(student, 999_999, 'http://h/erp', null);
    assert.equal(
      await text(empty.body as AsyncIterable<Buffer>),
      expected(db, media, student, 999_999, 'http://h/erp'),
    );
  });
});

test('a change another process commits to the content shows in the next list', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'video-list-'));
  const dbPath = join(dir, 'institute.sqlite');
  const server = await startServer({ dbPath, uploadDir: join(dir, 'uploads') });
  // A second connection to the same file plays the other process: its commit does not pass through
  // the server's own connection.
  const other = new Database(dbPath);
  try {
    const session = await signIn(server);
    const { topic, subject } = topicOf(server.app.institute.db, 'student@demo.institute.test');
    const body = { ...session, topic, subject, ...noTracking };
    // This first request matters: it lets the server keep the topic, so that the second one shows
    // whether a kept copy is replaced after the change.
    const first = JSON.parse((await videos(server, body, 'h')).text) as { data: { id: number; title: string }[] };
    other.prepare('UPDATE videos SET title = ? WHERE id = ?').run('Renamed by the office', first.data[0]!.id);
    const second = JSON.parse((await videos(server, body, 'h')).text) as { data: { title: string }[] };
    assert.equal(second.data[0]!.title, 'Renamed by the office');
  } finally {
    // Both connections are closed before the folder is removed, since Windows will not normally
    // delete a file that is still open.
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
