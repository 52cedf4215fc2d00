/*
 * Runs the course endpoints against seeded content and checks key order, counts, percentages,
 * locks and signed addresses, then what is refused and how watch reports change progress. One
 * server serves the whole file, and the demo student's progress must stay as seeded, because the
 * percentages are worked out from it. The tracking tests therefore use a student of their own.
 * They build on each other: each starts from the progress the one before has stored, so their
 * order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { NEW_STUDENT_EMAIL, NO_MATERIALS_STUDENT_EMAIL, PAYMENT_LIMIT_MSG } from '../src/db/demo-content.ts';
import { keys, noTracking, post, signIn, startServer, type Item, type Session, type TestServer } from './helpers.ts';

// Seeded ids: course 1 holds Physics (subject 1: chapters 1-3, topics 1-5, videos 1-10), Chemistry
// (2) and Mathematics (3, up to video 22); course 2 holds Botany (4: chapter 8, topic 12, videos 23-24). The demo
// student has watched all of video 1 and 45 seconds of video 2. Lectures last 240, 180, 300, 210 and 270 seconds,
// in turn from video 1: Physics holds 2400 seconds, its first chapter 930, its first topic 420.

let server: TestServer;
let aarav: Session;

before(async () => {
  server = await startServer();
  aarav = await signIn(server);
});
after(() => server.close());

/** A signed document or stream address of the demo student, back as the server path it signs. */
function unsigned(address: unknown): unknown {
  // A locked or absent document is null and passes through unchanged, so it can stand in the same
  // expected lists as the addresses.
  if (typeof address !== 'string') return address;
  // The groups are what precedes /media/, the student id and the path from /uploads/ on. For
  // student 7, "/media/7/99/", then 22 characters and "/uploads/a.pdf", gives "/uploads/a.pdf".
  const match = /^(.*)\/media\/([0-9]+)\/[0-9]+\/[A-Za-z0-9_-]{22}(\/uploads\/.*)$/.exec(address);
  assert.ok(match, `not a signed address: ${address}`);
  assert.equal(match[2], aarav.student, 'signed for the student who asked');
  // The first part is empty for documents, which come as bare paths, and holds the origin with
  // /erp for streams.
  return match[1]! + match[3]!;
}

async function videos(
  session: Session,
  topic: number,
  subject: number,
  tracking: object = noTracking,
): Promise<Item[]> {
  // The spread order is the key order on the wire, and the server refuses keys out of order, so
  // the tracking keys must stay last.
  const answer = await post(server, 'get_videos', { ...session, topic, subject, ...tracking });
  assert.equal(answer.body.status, true, String(answer.body.msg));
  return answer.body.data as Item[];
}

describe('course content', () => {
  test('subjects with their counts and progress', async () => {
    const answer = await post(server, 'get_subjects', { ...aarav, department: 1 });
    assert.deepEqual(keys(answer.body), ['status', 'msg', 'subject', 'logout']);
    const subjects = answer.body.subject as Item[];
    assert.deepEqual(keys(subjects[0]), ['id', 'name', 'image', 'chapters', 'topics', 'videos', 'percentage']);
    // Percentages are by seconds watched and rounded down: 240 + 45 = 285 of Physics' 2400 seconds
    // is 11.875, shown as 11.
    assert.deepEqual(
      subjects.map((s) => [s.name, s.chapters, s.topics, s.videos, s.percentage]),
      [
        ['Physics', 3, 5, 10, 11],
        ['Chemistry', 2, 3, 6, 0],
        ['Mathematics', 2, 3, 6, 0],
      ],
    );
    assert.equal(subjects[0]!.image, '/uploads/subjects/physics.jpg');
  });

  test('chapters: colours, and a document address only when it is unlocked', async () => {
    const answer = await post(server, 'get_chapters', { ...aarav, subject: 1 });
    assert.deepEqual(keys(answer.body), ['status', 'logout', 'msg', 'data']);
    const chapters = answer.body.data as Item[];
    assert.deepEqual(keys(chapters[0]), [
      'id',
      'name',
      'material',
      'is_downloadable',
      'unlocked',
      'bg_color',
      'text_color',
      'topics',
      'videos',
      'percentage',
    ]);
    // 285 of 930 seconds gives 30. The second chapter shows that is_downloadable does not decide
    // about the address: it is false there and the address is still sent. A locked chapter gets
    // null whatever that flag says.
    assert.deepEqual(
      chapters.map((c) => [c.name, unsigned(c.material), c.is_downloadable, c.unlocked, c.percentage]),
      [
        ['Units and Measurement', '/uploads/material_file/units-and-measurement.pdf', true, true, 30],
        ['Kinematics', '/uploads/material_file/kinematics.pdf', false, true, 0],
        ['Laws of Motion', null, true, false, 0],
      ],
    );
    for (const c of chapters) assert.match(`${c.bg_color} ${c.text_color}`, /^#[0-9A-F]{6} #[0-9A-F]{6}$/);
    const chemistry = (await post(server, 'get_chapters', { ...aarav, subject: 2 })).body.data as Item[];
    assert.equal(chemistry[0]!.material, null, 'a chapter without a document');
  });

  test('topics', async () => {
    const answer = await post(server, 'get_topics', { ...aarav, chapter: 1 });
    assert.deepEqual(keys(answer.body), ['status', 'logout', 'msg', 'data']);
    const topics = answer.body.data as Item[];
    assert.deepEqual(keys(topics[0]), ['id', 'name', 'videos', 'percentage', 'bg_color', 'text_color']);
    // 285 of 420 seconds is 67.86, rounded down to 67.
    assert.deepEqual(
      topics.map((t) => [t.name, t.videos, t.percentage]),
      [
        ['SI Units and Dimensions', 2, 67],
        ['Errors in Measurement', 2, 0],
      ],
    );
  });

  test('videos: streams for unlocked ones, a payment lock with its message for the others', async () => {
    const answer = await post(server, 'get_videos', { ...aarav, topic: 2, subject: 1, ...noTracking });
    assert.deepEqual(keys(answer.body), ['status', 'logout', 'msg', 'data']);
    // Topic 2 holds one video of each kind, in this order: video 3 is open and video 4 is locked.
    const [open, locked] = answer.body.data as Item[];
    assert.deepEqual(keys(open), ['id', 'title', 'url', 'unlocked', 'type', 'msg', 'watchedSeconds', 'videos']);
    assert.equal(open!.url, 'bp-phy-errors-1');
    assert.equal(open!.unlocked, true);
    const streams = open!.videos as { q: number; url: string }[];
    assert.deepEqual(keys(streams[0]), ['q', 'url']);
    assert.deepEqual(
      streams.map((s) => s.q),
      [360, 720],
    );
    // Streams carry the full origin, unlike the documents above, whose addresses start at the
    // path.
    assert.deepEqual(
      streams.map((s) => unsigned(s.url)),
      [360, 720].map((q) => `${server.origin}/erp/uploads/videos/bp-phy-errors-1-${q}.mp4`),
    );
    // A locked video stays in the list, with its reason and an empty stream list, instead of being
    // left out.
    assert.deepEqual(
      [locked!.unlocked, locked!.type, locked!.msg, locked!.videos],
      [false, 'payment_limit', PAYMENT_LIMIT_MSG, []],
    );
  });

  test('video detail: the description under its key with the trailing blank', async () => {
    const answer = await post(server, 'get_video_data', { studentId: aarav.student, token: aarav.token, videoId: '1' });
    assert.deepEqual(keys(answer.body), ['status', 'logout', 'msg', 'description ']);
    assert.match(String(answer.body['description ']), /Fundamental and derived quantities/);
    // Video 4 is the one locked in the list above. Asked for directly, it is refused with the same
    // message, and the description key is missing altogether.
    const locked = await post(server, 'get_video_data', { studentId: aarav.student, token: aarav.token, videoId: '4' });
    assert.deepEqual(locked.body, { status: false, logout: false, msg: PAYMENT_LIMIT_MSG });
  });

  test('materials of a subject', async () => {
    const answer = await post(server, 'get_material', { ...aarav, subject: 3 });
    assert.deepEqual(keys(answer.body), ['status', 'msg', 'data', 'logout']);
    const items = answer.body.data as Item[];
    assert.deepEqual(keys(items[0]), ['id', 'title', 'file', 'is_downloadable']);
    assert.deepEqual(
      items.map((m) => [m.title, unsigned(m.file), m.is_downloadable]),
      [
        ['Linear Algebra Notes', '/uploads/material_file/linear-algebra-notes.pdf', true],
        ['ALGORITHMS for Problem Solving', '/uploads/material_file/algorithms-for-problem-solving.pdf', false],
        ['Geometry Worksheet', '/uploads/material_file/geometry-worksheet.pdf', true],
      ],
    );
  });
});

describe('what a student may not see', () => {
  test('content outside his enrolment is refused with a message, not a logout', async () => {
    const diya = await signIn(server, NEW_STUDENT_EMAIL);
    // Besides content of other courses, the table holds a mismatched pair, topic 1 with subject 2
    // although it belongs to subject 1, and a department id that was never seeded. All must get
    // the same message, so an unknown id looks no different from a foreign one.
    const refusals: [Session, string, object][] = [
      [aarav, 'get_subjects', { department: 2 }],
      [diya, 'get_subjects', { department: 1 }],
      [aarav, 'get_chapters', { subject: 4 }],
      [aarav, 'get_topics', { chapter: 8 }],
      [aarav, 'get_videos', { topic: 12, subject: 4, ...noTracking }],
      [aarav, 'get_videos', { topic: 1, subject: 2, ...noTracking }],
      [aarav, 'get_material', { subject: 4 }],
      [aarav, 'get_subjects', { department: 123456789012345 }],
    ];
    for (const [session, endpoint, args] of refusals) {
      const answer = await post(server, endpoint, { ...session, ...args });
      assert.deepEqual([answer.body.status, answer.body.logout], [false, false], `${endpoint} ${JSON.stringify(args)}`);
      assert.equal(answer.body.msg, 'This course is not part of your enrolment.');
    }
    // Video 23 belongs to course 2. This request names its student under studentId, so it does not
    // fit the loop above.
    const other = await post(server, 'get_video_data', { studentId: aarav.student, token: aarav.token, videoId: '23' });
    assert.equal(other.body.status, false);
  });

  test('materials need material access', async () => {
    const kabir = await signIn(server, NO_MATERIALS_STUDENT_EMAIL);
    // Shows that the enrolment itself is fine, so the refusal below can only come from the missing
    // material access.
    assert.equal((await post(server, 'get_subjects', { ...kabir, department: 2 })).body.status, true);
    assert.deepEqual((await post(server, 'get_material', { ...kabir, subject: 4 })).body, {
      status: false,
      msg: 'You have no permission to access this. Please contact us.',
      logout: false,
    });
  });

  test('every content endpoint answers a stale session with logout, in its own key order', async () => {
    // The id is real and both values are well formed, so the request passes the contract and fails
    // only at the session check.
    const stale = { student: aarav.student, token: 'no-such-token' };
    const requests: [string, object, string[]][] = [
      ['get_subjects', { ...stale, department: 1 }, ['status', 'msg', 'logout']],
      ['get_chapters', { ...stale, subject: 1 }, ['status', 'logout', 'msg']],
      ['get_topics', { ...stale, chapter: 1 }, ['status', 'logout', 'msg']],
      ['get_videos', { ...stale, topic: 1, subject: 1, ...noTracking }, ['status', 'logout', 'msg']],
      ['get_video_data', { studentId: stale.student, token: stale.token, videoId: '1' }, ['status', 'logout', 'msg']],
      ['get_material', { ...stale, subject: 1 }, ['status', 'msg', 'logout']],
    ];
    // The key order differs by endpoint: get_subjects and get_material put msg before logout, the
    // others after it.
    for (const [endpoint, body, order] of requests) {
      const answer = await post(server, endpoint, body);
      assert.deepEqual(keys(answer.body), order, endpoint);
      assert.deepEqual([answer.body.status, answer.body.logout], [false, true], endpoint);
    }
  });
});

describe('watch tracking', () => {
  // A student of his own, so the seeded progress of the demo student stays as the tests above expect.
  let meera: Session;
  before(async () => {
    await post(server, 'register', {
      name: 'Meera Iyer',
      mobile: '9123456780',
      email: 'meera@example.com',
      dob: '05 Mar 2009',
      gender: 'Female',
    });
    const id = server.app.institute.db.prepare("SELECT id FROM students WHERE email = 'meera@example.com'").get() as {
      id: number;
    };
    // Registration alone gives no access to course content, so the enrolment is written straight
    // into the database before the sign-in.
    server.app.institute.db.prepare("INSERT INTO enrolments VALUES (?, 1, 1, '2025-06-19')").run(id.id);
    meera = await signIn(server, 'meera@example.com');
  });

  // The contract takes both the id and the seconds as text, which also lets a test send more
  // digits than a number can hold exactly.
  const track = (id: string, seconds: string) => ({
    trackVideoId: id,
    dateOfTracked: '2025-06-20',
    secondsTracked: seconds,
  });
  // One call both reports and reads back: the list it returns already shows the new position. The
  // first entry is video 3.
  const watched = async (tracking: object) => (await videos(meera, 2, 1, tracking))[0]!.watchedSeconds;
  // Entry 1 is topic 2, the second of chapter 1, whose two videos last 510 seconds together.
  const topicPercent = async () =>
    ((await post(server, 'get_topics', { ...meera, chapter: 1 })).body.data as Item[])[1]!.percentage;

  test('a report moves the resume point; empty and null values change nothing', async () => {
    assert.equal(await watched(noTracking), 0);
    // Topic 2: video 3 (300 s) and video 4 (210 s).
    assert.equal(await watched(track('3', '102')), 102);
    // 102 of 510 seconds is exactly 20 percent.
    assert.equal(await topicPercent(), 20);
    // All three empty means nothing to report, as all three null does on the next line; the
    // position must not fall back to 0.
    assert.equal(await watched({ trackVideoId: '', dateOfTracked: '', secondsTracked: '' }), 102);
    assert.equal(await watched(noTracking), 102);
  });

  test('watching again from the start keeps the progress already made', async () => {
    // The resume point follows the latest report back to 2, while the percentage keeps counting
    // the 102 seconds reached before.
    assert.equal(await watched(track('3', '2')), 2);
    assert.equal(await topicPercent(), 20);
  });

  test('a position past the end counts as the end; the last second finishes a video', async () => {
    // Twenty digits lie far beyond the integers a JavaScript number holds exactly; the result must
    // still be the video's length of 300 seconds.
    assert.equal(await watched(track('3', '99999999999999999999')), 300);
    assert.equal(await topicPercent(), 58, '300 of 510 seconds');
    // Video 1 lasts 240 seconds, and a report of 239 has to count as all of it. The percentage
    // below tells the two apart: 240 of 420 gives 57, whereas 239 would round down to 56.
    await videos(meera, 1, 1, track('1', '239'));
    const topics = (await post(server, 'get_topics', { ...meera, chapter: 1 })).body.data as Item[];
    assert.equal(topics[0]!.percentage, 57, '240 of 420 seconds');
    const home = await post(server, 'home', meera);
    // The 300 seconds of video 3 and 240 of video 1 make 540. The course's 22 videos last 5220
    // seconds: four rounds of 1200, then 240 and 180.
    assert.equal((home.body.myCourse as Item[])[0]!.percentage, 10, '540 of 5220 seconds in the course');
  });

  test("reports on a locked video, another course's video or no video are dropped, and the list still loads", async () => {
    // In turn a locked video, one of course 2 and an id that does not exist. The report is dropped
    // without a refusal, so the list must still hold both videos of topic 2.
    for (const id of ['4', '23', '99999']) {
      const list = await videos(meera, 2, 1, track(id, '7'));
      assert.equal(list.length, 2);
    }
    // The table is read directly, since no answer would show a stray row. Rows 1 and 3 come from
    // the tests before this one.
    const rows = server.app.institute.db
      .prepare('SELECT video_id FROM watch_progress WHERE student_id = ? ORDER BY video_id')
      .all(Number(meera.student)) as { video_id: number }[];
    assert.deepEqual(
      rows.map((r) => r.video_id),
      [1, 3],
    );
  });
});
