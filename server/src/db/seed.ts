/*
 * Fills a database with the demo institute, and brings an older demo database up to date. The
 * seeding goes from parent to child: each insert's row id becomes the foreign key of the next
 * level, from subject through chapter and topic to video and stream. Questions come after the
 * lectures because they find their video by querying the rows just written. The long-list topic
 * comes last in both the full seeding and the upgrade, since its videos repeat the thumbnails
 * which that query searches by.
 */
import type Database from 'better-sqlite3';
import {
  BENCH_COURSE_ID,
  BENCH_STUDENT_EMAIL,
  BENCH_VIDEO_COUNT,
  DEMO_STUDENT_EMAIL,
  PAYMENT_LIMIT_MSG,
  STREAM_QUALITIES,
  benchTree,
  benchVideoTitle,
  courses,
  demoLectures,
  notifications,
  questionnaires,
  students,
  subjects,
  type DemoStudent,
} from './demo-content.ts';

/**
 * Some progress, so the demo student's rings are not all empty on the first visit: the first lecture
 * watched through (null), the second left 45 seconds in.
 */
const DEMO_PROGRESS: Record<string, number | null> = { 'bp-phy-units-1': null, 'bp-phy-units-2': 45 };

/**
 * Adds the student and then the enrolments, which need the new row's id. Enrolments name courses
 * by id, so callers make sure the courses exist first.
 */
function insertStudent(db: Database.Database, s: DemoStudent): number {
  // A missing photo stays NULL; without the test the path would end in the text "null".
  const photo = s.photo === null ? null : `/uploads/students/${s.photo}`;
  // better-sqlite3 types lastInsertRowid as number or bigint; Number() settles it for the declared
  // return type.
  const id = Number(
    db
      .prepare('INSERT INTO students (reg_no, name, email, mobile, image, dob, gender) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(s.regNo, s.name, s.email, s.mobile, photo, s.dob, s.gender).lastInsertRowid,
  );
  const insertEnrolment = db.prepare(
    "INSERT INTO enrolments (student_id, course_id, material_access, enrolled_on) VALUES (?, ?, ?, '2025-06-01')",
  );
  // better-sqlite3 refuses to bind JavaScript booleans, hence 1 and 0 here and for the other
  // flags.
  for (const e of s.enrolments) insertEnrolment.run(id, e.courseId, e.materialAccess ? 1 : 0);
  return id;
}

/** Writes the whole demo institute into a new database. */
export function seedDemoData(db: Database.Database): void {
  // Courses bring their own ids instead of taking generated ones, because enrolments, subjects and
  // BENCH_COURSE_ID refer to them by fixed id.
  const insertCourse = db.prepare(
    'INSERT INTO courses (id, name, image, description, duration, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  courses.forEach((c, i) =>
    insertCourse.run(c.id, c.name, `/uploads/courses/${c.slug}.jpg`, c.description, c.duration, i),
  );

  // The content names students by email; this map turns an email into the generated id for
  // progress and notifications.
  const studentIds = new Map<string, number>();
  for (const s of students) studentIds.set(s.email, insertStudent(db, s));

  const insertSubject = db.prepare('INSERT INTO subjects (course_id, name, image, position) VALUES (?, ?, ?, ?)');
  const insertChapter = db.prepare(
    `INSERT INTO chapters (subject_id, name, material, material_unlocked, material_downloadable, bg_color, text_color, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTopic = db.prepare(
    'INSERT INTO topics (chapter_id, name, bg_color, text_color, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertVideo = db.prepare(
    `INSERT INTO videos (topic_id, title, thumbnail, description, duration_seconds, unlocked, lock_type, lock_msg, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStream = db.prepare('INSERT INTO video_streams (video_id, quality, path) VALUES (?, ?, ?)');
  const insertMaterial = db.prepare(
    'INSERT INTO materials (subject_id, title, file, is_downloadable, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProgress = db.prepare(
    `INSERT INTO watch_progress (student_id, video_id, position_seconds, furthest_seconds, last_watched_on)
     VALUES (?, ?, ?, ?, '2025-06-09')`,
  );

  // Keyed by the video object itself, not by a field. The lookup below works only while
  // demoLectures() hands out the same objects that the subjects tree holds; copies would not be
  // found.
  const clips = new Map(demoLectures().map(({ video, clip }) => [video, clip]));
  subjects.forEach((subject, si) => {
    const subjectId = insertSubject.run(
      subject.courseId,
      subject.name,
      `/uploads/subjects/${subject.slug}.jpg`,
      si,
    ).lastInsertRowid;
    subject.chapters.forEach((chapter, ci) => {
      const doc = chapter.document;
      // A chapter without a document gets a NULL path, and both flags fall to 0 through the
      // optional chaining.
      const chapterId = insertChapter.run(
        subjectId,
        chapter.name,
        doc ? `/uploads/material_file/${doc.slug}.pdf` : null,
        doc?.unlocked ? 1 : 0,
        doc?.downloadable ? 1 : 0,
        chapter.colors[0],
        chapter.colors[1],
        ci,
      ).lastInsertRowid;
      chapter.topics.forEach((topic, ti) => {
        // Topics take the chapter's text colour on a lighter card of their own.
        const topicId = insertTopic.run(chapterId, topic.name, '#FFFFFF', chapter.colors[1], ti).lastInsertRowid;
        topic.videos.forEach((video, vi) => {
          // Only an explicit true locks a lecture; an omitted flag leaves it open, with NULL lock
          // type and message.
          const locked = video.locked === true;
          const clip = clips.get(video)!;
          const videoId = insertVideo.run(
            topicId,
            video.title,
            video.thumbnail,
            video.description,
            clip.seconds,
            locked ? 0 : 1,
            locked ? 'payment_limit' : null,
            locked ? PAYMENT_LIMIT_MSG : null,
            vi,
          ).lastInsertRowid;
          for (const q of STREAM_QUALITIES) insertStream.run(videoId, q, clip.path(q));
          const progress = DEMO_PROGRESS[video.thumbnail];
          // Undefined means no entry and so no row, while null means watched to the end. An entry
          // of 45 stores 45 in both columns; null stores the clip's full seconds. With ?? an entry
          // of 0 would stay 0.
          if (progress !== undefined) {
            const watched = progress ?? clip.seconds;
            insertProgress.run(studentIds.get(DEMO_STUDENT_EMAIL), videoId, watched, watched);
          }
        });
      });
    });
    subject.materials.forEach((m, mi) =>
      insertMaterial.run(subjectId, m.title, `/uploads/material_file/${m.slug}.pdf`, m.downloadable ? 1 : 0, mi),
    );
  });

  const insertNotification = db.prepare(
    'INSERT INTO notifications (student_id, title, msg, sent_on) VALUES (?, ?, ?, ?)',
  );
  for (const n of notifications) {
    // A notification without an email is stored with a NULL student_id, tied to no single student.
    const studentId = n.studentEmail === undefined ? null : studentIds.get(n.studentEmail);
    insertNotification.run(studentId, n.title, n.msg, n.sentOn);
  }

  seedQuestions(db);
  seedBenchTopic(db);
}

/**
 * A demo database made before the questionnaires existed gets them, and (unless a student registered
 * since holds its address or number) the long-list student and his topic.
 */
export function upgradeDemoData(db: Database.Database, applied: ReadonlySet<string>): void {
  // The question inserts don't look for existing rows, so this early return keeps them from being
  // added a second time.
  if (applied.has('002-questions.sql')) return;
  // The demo student's row marks a demo database; one without it is left untouched.
  const isDemo = db.prepare('SELECT 1 FROM students WHERE email = ?').get(DEMO_STUDENT_EMAIL) !== undefined;
  if (!isDemo) return;
  seedQuestions(db);
  const bench = students.find((s) => s.email === BENCH_STUDENT_EMAIL)!;
  // A match on either the email or the registration number is enough to skip the long-list
  // student. The questions added above stay in place either way.
  const taken = db.prepare('SELECT 1 FROM students WHERE email = ? OR reg_no = ?').get(bench.email, bench.regNo);
  const hasCourse = db.prepare('SELECT 1 FROM courses WHERE id = ?').get(BENCH_COURSE_ID) !== undefined;
  if (taken === undefined && hasCourse) {
    insertStudent(db, bench);
    seedBenchTopic(db);
  }
}

/** The questionnaires, on the demo lectures they name (looked up by thumbnail id). */
function seedQuestions(db: Database.Database): void {
  // Several videos may share a thumbnail, so the lowest id among the unlocked ones wins. Had the
  // long-list topic been written first, its copies could be picked instead.
  const videoOf = db.prepare<[string], { id: number }>(
    'SELECT id FROM videos WHERE thumbnail = ? AND unlocked = 1 ORDER BY id LIMIT 1',
  );
  const insert = db.prepare(
    `INSERT INTO video_questions (video_id, question, option_1, option_2, option_3, option_4, answer, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [thumbnail, questions] of Object.entries(questionnaires)) {
    const video = videoOf.get(thumbnail);
    // A thumbnail with no unlocked video has its questions left out, and the loop goes on with the
    // next.
    if (video === undefined) continue;
    // The spread must yield exactly four options to fill the eight placeholders; better-sqlite3
    // throws when the number of values differs.
    questions.forEach((q, i) => insert.run(video.id, q.question, ...q.options, q.answer, i));
  }
}

/**
 * Olympiad Mathematics gets one subject, one chapter and one topic of BENCH_VIDEO_COUNT lectures, for
 * the long-list benchmark. They reuse the demo course's thumbnails and clips.
 */
function seedBenchTopic(db: Database.Database): void {
  const { subject, chapter, topic, lockedEvery } = benchTree;
  const subjectId = db
    .prepare('INSERT INTO subjects (course_id, name, image, position) VALUES (?, ?, ?, 0)')
    .run(BENCH_COURSE_ID, subject.name, `/uploads/subjects/${subject.slug}.jpg`).lastInsertRowid;
  const chapterId = db
    .prepare(
      `INSERT INTO chapters (subject_id, name, material, material_unlocked, material_downloadable, bg_color, text_color, position)
       VALUES (?, ?, NULL, 0, 0, ?, ?, 0)`,
    )
    .run(subjectId, chapter.name, chapter.colors[0], chapter.colors[1]).lastInsertRowid;
  const topicId = db
    .prepare("INSERT INTO topics (chapter_id, name, bg_color, text_color, position) VALUES (?, ?, '#FFFFFF', ?, 0)")
    .run(chapterId, topic.name, chapter.colors[1]).lastInsertRowid;
  const insertVideo = db.prepare(
    `INSERT INTO videos (topic_id, title, thumbnail, description, duration_seconds, unlocked, lock_type, lock_msg, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStream = db.prepare('INSERT INTO video_streams (video_id, quality, path) VALUES (?, ?, ?)');
  const lectures = demoLectures();
  // The long topic replays the first few demo recordings.
  const recordings = lectures.slice(0, 3).map((l) => l.clip);
  for (let n = 1; n <= BENCH_VIDEO_COUNT; n++) {
    // Counting starts at 1, so with a lockedEvery of 10 lectures 10, 20 and 30 would be locked and
    // the first nine open.
    const locked = n % lockedEvery === 0;
    // Thumbnails cycle through all demo lectures but durations only through the first recordings.
    // With three recordings, n = 4 gives (4 - 1) % 3 = 0, the first recording again, beside the
    // fourth lecture's thumbnail if there is one. Titles count from 1, positions from 0.
    const videoId = insertVideo.run(
      topicId,
      benchVideoTitle(n),
      lectures[(n - 1) % lectures.length]!.video.thumbnail,
      `Problem ${n} of the bank, solved step by step.`,
      recordings[(n - 1) % recordings.length]!.seconds,
      locked ? 0 : 1,
      locked ? 'payment_limit' : null,
      locked ? PAYMENT_LIMIT_MSG : null,
      n - 1,
    ).lastInsertRowid;
    // Must use the same index as the duration above, so that the stored seconds match the streams.
    const clip = recordings[(n - 1) % recordings.length]!;
    for (const q of STREAM_QUALITIES) insertStream.run(videoId, q, clip.path(q));
  }
}
