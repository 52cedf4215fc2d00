/*
 * Checks the seeded demo content against the files under static/ and against what the endpoints
 * answer: questionnaires, one very long lecture list, recordings and PDFs. The endpoint tests
 * share a server and a session, and the media tests take file names from its database and read the
 * bytes themselves, without a media library. The last group writes an old database by hand, lets
 * openDatabase upgrade it and checks that old rows survive and new ones are added just once.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { BENCH_STUDENT_EMAIL, BENCH_VIDEO_COUNT, PAYMENT_LIMIT_MSG, questionnaires } from '../src/db/demo-content.ts';
import { keys, noTracking, post, signIn, startServer, type Item, type Session, type TestServer } from './helpers.ts';

const STATIC = fileURLToPath(new URL('../static/', import.meta.url));

/** The length an MP4 file's movie header ("mvhd") gives, in seconds. */
function mp4Seconds(mp4: Buffer): number {
  // The offsets below count from the four letters of the box type: the version byte follows at +4
  // and three bytes of flags after it.
  const at = mp4.indexOf('mvhd');
  // indexOf gives -1 when the text is missing, and 0 is impossible too because a size field comes
  // before the type.
  assert.ok(at > 0, 'no movie header');
  // Version 1 stores both times and the duration in 8 bytes instead of 4, which moves the time
  // scale from +16 to +24.
  const version = mp4[at + 4];
  // After the version and flags: creation and modification times, then the time scale and the duration.
  const [scale, duration] =
    version === 1
      ? [mp4.readUInt32BE(at + 24), Number(mp4.readBigUInt64BE(at + 28))]
      : [mp4.readUInt32BE(at + 16), mp4.readUInt32BE(at + 20)];
  // The duration counts units of the time scale: 240,000 at a scale of 1,000 gives 240 seconds.
  return duration / scale;
}

let server: TestServer;
let aarav: Session;

before(async () => {
  server = await startServer();
  aarav = await signIn(server);
});
after(() => server.close());

/**
 * MIN settles on one lecture when several share a thumbnail. It also answers a row when none
 * matches, with a null id.
 */
const videoId = (thumbnail: string) =>
  (
    server.app.institute.db.prepare('SELECT MIN(id) AS id FROM videos WHERE thumbnail = ?').get(thumbnail) as {
      id: number;
    }
  ).id;
/**
 * The endpoint takes the id as text and refuses a number, hence String.
 */
const videoData = (session: Session, id: number) =>
  post(server, 'get_video_data', { studentId: session.student, token: session.token, videoId: String(id) });

describe('questionnaires', () => {
  test('a lecture with questions answers them after the description; the others answer as before', async () => {
    const kinematics = await videoData(aarav, videoId('bp-phy-kin-2'));
    assert.deepEqual(keys(kinematics.body), ['status', 'logout', 'msg', 'description ', 'questions']);
    const questions = kinematics.body.questions as Item[];
    assert.deepEqual(keys(questions[0]), ['id', 'question', 'options', 'answer']);
    assert.deepEqual(
      questions.map((q) => q.question),
      questionnaires['bp-phy-kin-2']!.map((q) => q.question),
      'in their order',
    );
    for (const q of questions) {
      assert.ok(Number.isInteger(q.id));
      assert.equal((q.options as string[]).length, 4);
      // The answer is the full text of an option, not its index, so it has to match one exactly.
      assert.ok((q.options as string[]).includes(q.answer as string), String(q.question));
    }
    // The app colours a chosen option by its text, so a text in two questions must stay with its own question.
    const [first, , third] = questions.map((q) => q.options as string[]);
    assert.ok(first!.includes('v = u + at') && third!.includes('v = u + at'));

    const plain = await videoData(aarav, videoId('bp-phy-units-1'));
    // Without questions the key is left out altogether; it is not sent as an empty list.
    assert.deepEqual(keys(plain.body), ['status', 'logout', 'msg', 'description ']);
  });

  test('the store refuses a question whose answer is none of its options', () => {
    const db = server.app.institute.db;
    // Every other value fits the table, so the answer alone can break the constraint.
    const insert = db.prepare(
      `INSERT INTO video_questions (video_id, question, option_1, option_2, option_3, option_4, answer, position)
       VALUES (1, 'Which?', 'a', 'b', 'c', 'd', ?, 9)`,
    );
    // The comparison is exact: 'A' fails by its case and 'a ' by its trailing blank. Both inserts
    // throw, so the shared database stays unchanged.
    assert.throws(() => insert.run('A'), /CHECK constraint failed/);
    assert.throws(() => insert.run('a '), /CHECK constraint failed/);
  });
});

describe('the long list', () => {
  test(`the bench student's one topic holds ${BENCH_VIDEO_COUNT} lectures with titles a search narrows`, async () => {
    const bench = await signIn(server, BENCH_STUDENT_EMAIL);
    const home = await post(server, 'home', bench);
    const [course] = home.body.myCourse as Item[];
    const subjects = (await post(server, 'get_subjects', { ...bench, department: course!.id })).body.subject as Item[];
    // Exactly one subject, with one chapter and one topic, so taking the first entry of each list
    // below misses nothing.
    assert.deepEqual(
      subjects.map((s) => [s.chapters, s.topics, s.videos]),
      [[1, 1, BENCH_VIDEO_COUNT]],
    );
    const [chapter] = (await post(server, 'get_chapters', { ...bench, subject: subjects[0]!.id })).body.data as Item[];
    const [topic] = (await post(server, 'get_topics', { ...bench, chapter: chapter!.id })).body.data as Item[];
    const answer = await post(server, 'get_videos', {
      ...bench,
      topic: topic!.id,
      subject: subjects[0]!.id,
      ...noTracking,
    });
    const videos = answer.body.data as Item[];
    assert.equal(videos.length, BENCH_VIDEO_COUNT);

    // Lower-cased because the search texts below are in lower case and `includes` minds the case.
    const titles = videos.map((v) => String(v.title).toLowerCase());
    assert.equal(new Set(titles).size, BENCH_VIDEO_COUNT, 'every title differs');
    const matching = (text: string) => titles.filter((t) => t.includes(text)).length;
    // Each row gives a text with the fewest and most titles it may match: a broad word at most a
    // fifth of the list, a longer phrase at most 300, a numbered problem exactly one.
    for (const [text, lowest, highest] of [
      ['geometry', 100, BENCH_VIDEO_COUNT / 5],
      ['challenge in geometry', 10, 300],
      ['problem 4321', 1, 1],
    ] as const) {
      const n = matching(text);
      assert.ok(n >= lowest && n <= highest, `"${text}" matches ${n}`);
    }

    const locked = videos.filter((v) => v.unlocked === false);
    assert.ok(locked.length > 0 && locked.length < BENCH_VIDEO_COUNT / 2);
    for (const v of locked) assert.deepEqual([v.type, v.msg, v.videos], ['payment_limit', PAYMENT_LIMIT_MSG, []]);
    for (const v of videos.filter((x) => x.unlocked === true)) assert.equal((v.videos as unknown[]).length, 2);
  });
});

describe('demo media', () => {
  test('every picture, document, clip and thumbnail the demo data names is committed under static/', () => {
    const db = server.app.institute.db;
    // UNION drops repeated paths, and pluck returns bare values instead of row objects. A column
    // may hold null, as for a chapter without a document, so nulls are filtered out next.
    const paths = db
      .prepare(
        `SELECT image AS p FROM courses UNION SELECT image FROM subjects UNION SELECT image FROM students
         UNION SELECT material FROM chapters UNION SELECT file FROM materials UNION SELECT path FROM video_streams`,
      )
      .pluck()
      .all() as (string | null)[];
    const files = paths.filter((p) => p !== null).map((p) => join(STATIC, p.replace(/^\/uploads\//, 'uploads/')));
    // Thumbnails are stored as bare names, so folder and extension are added here.
    const thumbnails = db.prepare('SELECT DISTINCT thumbnail FROM videos').pluck().all() as string[];
    files.push(...thumbnails.map((t) => join(STATIC, 'thumbnails', `${t}.jpg`)));
    // Comparing the missing files with an empty list makes a failure print their names.
    assert.deepEqual(
      files.filter((f) => !existsSync(f)),
      [],
    );
  });

  test('each lecture recording lasts as long as its lecture says, 3 to 5 minutes, and all of them stay small', () => {
    // Lectures sharing a recording fold into one row only if their lengths agree. Otherwise both
    // rows stay, and one of them fails the length check.
    const rows = server.app.institute.db
      .prepare(
        `SELECT DISTINCT s.path, v.duration_seconds AS seconds FROM video_streams s JOIN videos v ON v.id = s.video_id`,
      )
      .all() as { path: string; seconds: number }[];
    let bytes = 0;
    const files = new Set<string>();
    for (const { path, seconds } of rows) {
      const file = join(STATIC, path.replace(/^\/uploads\//, 'uploads/'));
      assert.ok(seconds >= 180 && seconds <= 300, `${path}: ${seconds} s`);
      // Rounded because a recording need not end on a full second.
      assert.equal(Math.round(mp4Seconds(readFileSync(file))), seconds, path);
      files.add(file);
    }
    // The set holds each file once, so a recording used by several lectures is weighed once.
    for (const file of files) bytes += readFileSync(file).length;
    assert.ok(bytes < 4 * 1024 * 1024, `${bytes} bytes of lectures`);
  });

  test('every unlocked lecture offers 360 and 720', () => {
    // The qualities are sorted before they are joined, so equal sets give equal text and DISTINCT
    // leaves a single row. A lecture lacking 720 would add a second row, '360'.
    const qualities = server.app.institute.db
      .prepare(
        `SELECT DISTINCT (SELECT group_concat(quality) FROM (SELECT quality FROM video_streams s
                                                          WHERE s.video_id = v.id ORDER BY quality))
         FROM videos v WHERE v.unlocked = 1`,
      )
      .pluck()
      .all();
    assert.deepEqual(qualities, ['360,720']);
  });

  test('the demo student resumes a lecture with questions a few seconds in', async () => {
    const answer = await post(server, 'get_videos', { ...aarav, topic: 1, subject: 1, ...noTracking });
    const resumed = (answer.body.data as Item[]).filter((v) => (v.watchedSeconds as number) > 0);
    // Every demo lecture lasts minutes: one left under a minute in is half-watched.
    const started = resumed.find((v) => (v.watchedSeconds as number) < 60);
    // In the seed this is video 2, left at 45 seconds. A failure prints each resume point found.
    assert.ok(started, JSON.stringify(resumed.map((v) => [v.id, v.watchedSeconds])));
    assert.ok(((await videoData(aarav, started.id as number)).body.questions as unknown[]).length >= 3);
  });

  test('the study PDFs are well formed; several have pages to turn and a link to an https address', () => {
    const dir = join(STATIC, 'uploads', 'material_file');
    let withPagesAndLink = 0;
    for (const name of readdirSync(dir)) {
      // latin1 maps each byte to one character, so positions in the text equal the byte offsets a
      // PDF uses.
      const pdf = readFileSync(join(dir, name)).toString('latin1');
      // Every cross-reference entry points at the start of its object.
      const xref = Number(/startxref\n([0-9]+)/.exec(pdf)![1]);
      // The three lines skipped are the word xref, the range line and the free entry of object 0,
      // so entry i describes object i + 1. The filter drops the trailer that follows.
      const entries = pdf
        .slice(xref)
        .split('\n')
        .slice(3)
        .filter((l) => / 00000 n $/.test(l));
      // The first ten digits of an entry are the offset at which its object must begin.
      entries.forEach((line, i) => assert.ok(pdf.startsWith(`${i + 1} 0 obj`, Number(line.slice(0, 10))), name));
      // The blank after /Page keeps the /Pages tree nodes out of the count. `match` gives null
      // when nothing is found, hence the fallback to 0.
      const pages = pdf.match(/\/Type \/Page /g)?.length ?? 0;
      const links = pdf.match(/\/Subtype \/Link [^\n]*\/A << \/S \/URI \/URI \(https:\/\/[^)]+\) >>/g)?.length ?? 0;
      if (pages >= 2 && links >= 1) withPagesAndLink++;
    }
    assert.ok(withPagesAndLink >= 3, `${withPagesAndLink} documents`);
  });
});

describe('a demo database made before questionnaires existed', () => {
  test('keeps its lectures, streams and progress, and gains the questions and the long list', () => {
    const dir = mkdtempSync(join(tmpdir(), 'institute-upgrade-'));
    try {
      const path = join(dir, 'institute.sqlite');
      const old = new Database(path);
      old.pragma('foreign_keys = ON');
      // Only the first migration is run, which gives the tables as they were before questions were
      // stored.
      old.exec(readFileSync(new URL('../src/db/migrations/001-schema.sql', import.meta.url), 'utf8'));
      // Parents are inserted before their children because foreign keys are on. Lecture 7 carries
      // the thumbnail bp-phy-units-2, the name under which its questions are looked up below.
      old.exec(`
        INSERT INTO courses VALUES (1, 'JEE', '/c.jpg', '', '730', 0), (4, 'Olympiad', '/o.jpg', '', '180', 1);
        INSERT INTO students (id, reg_no, name, email, mobile, dob, gender)
          VALUES (1, 'BPA-2025-0001', 'Aarav', 'student@demo.institute.test', '1', '2008-03-05', 'Male');
        INSERT INTO enrolments VALUES (1, 1, 1, '2025-06-01');
        INSERT INTO subjects VALUES (1, 1, 'Physics', '/p.jpg', 0);
        INSERT INTO chapters VALUES (1, 1, 'Units', NULL, 0, 0, '#FFFFFF', '#000000', 0);
        INSERT INTO topics VALUES (1, 1, 'SI', '#FFFFFF', '#000000', 0);
        INSERT INTO videos VALUES (7, 1, 'Dimensions', 'bp-phy-units-2', 'd', 10, 1, NULL, NULL, 0);
        INSERT INTO video_streams VALUES (7, 360, '/uploads/videos/lecture-a-360.mp4');
        INSERT INTO watch_progress VALUES (1, 7, 5, 5, '2025-06-09');
      `);
      // Marks the first migration as done. Left unset, the value would be 0, the same as in a new
      // file.
      old.pragma('user_version = 1');
      old.close();

      const counts = (db: Database.Database) =>
        db.prepare('SELECT (SELECT COUNT(*) FROM videos) AS v, (SELECT COUNT(*) FROM video_questions) AS q').get();
      const db = openDatabase(path);
      let upgraded: unknown;
      try {
        assert.deepEqual(db.prepare('SELECT id, title FROM videos WHERE id = 7').get(), { id: 7, title: 'Dimensions' });
        assert.deepEqual(db.prepare('SELECT video_id, position_seconds FROM watch_progress').all(), [
          { video_id: 7, position_seconds: 5 },
        ]);
        // foreign_key_check lists rows whose parent is missing, so an empty list means the upgrade
        // left no orphans.
        assert.deepEqual(db.pragma('foreign_key_check'), []);
        // The setting belongs to the connection and not to the file, so it has to be read on the
        // one that ran the upgrade.
        assert.equal(db.pragma('foreign_keys', { simple: true }), 1, 'foreign keys are on again');
        const questions = db.prepare('SELECT COUNT(*) FROM video_questions WHERE video_id = 7').pluck().get();
        assert.equal(questions, questionnaires['bp-phy-units-2']!.length);
        // Counting through the enrolment proves two things at once: the long list exists and the
        // bench student can reach it.
        const benchVideos = db
          .prepare(
            `SELECT COUNT(*) FROM videos v JOIN topics t ON t.id = v.topic_id JOIN chapters c ON c.id = t.chapter_id
             JOIN subjects s ON s.id = c.subject_id JOIN enrolments e ON e.course_id = s.course_id
             JOIN students st ON st.id = e.student_id WHERE st.email = ?`,
          )
          .pluck()
          .get(BENCH_STUDENT_EMAIL);
        assert.equal(benchVideos, BENCH_VIDEO_COUNT);
        upgraded = counts(db);
      } finally {
        // Closed even when an assertion fails, so the file is released before the folder is
        // removed.
        db.close();
      }
      const again = openDatabase(path);
      // Compared with the counts taken after the first opening, so a repeated upgrade that added
      // lectures or questions would show.
      assert.deepEqual(counts(again), upgraded, 'opening it again adds nothing');
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
