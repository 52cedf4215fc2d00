import type Database from 'better-sqlite3';
import {
  CLIPS,
  CLIP_SECONDS,
  DEMO_STUDENT_EMAIL,
  PAYMENT_LIMIT_MSG,
  STREAM_QUALITIES,
  courses,
  notifications,
  students,
  subjects,
} from './demo-content.ts';

/** Some progress, so the demo student's rings are not all empty on the first visit. */
const DEMO_PROGRESS: Record<string, number> = { 'bp-phy-units-1': CLIP_SECONDS, 'bp-phy-units-2': 5 };

export function seedDemoData(db: Database.Database): void {
  const insertCourse = db.prepare(
    'INSERT INTO courses (id, name, image, description, duration, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  courses.forEach((c, i) =>
    insertCourse.run(c.id, c.name, `/uploads/courses/${c.slug}.jpg`, c.description, c.duration, i),
  );

  const insertStudent = db.prepare(
    'INSERT INTO students (reg_no, name, email, mobile, image, dob, gender) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertEnrolment = db.prepare(
    "INSERT INTO enrolments (student_id, course_id, material_access, enrolled_on) VALUES (?, ?, ?, '2025-06-01')",
  );
  const studentIds = new Map<string, number>();
  for (const s of students) {
    const photo = s.photo === null ? null : `/uploads/students/${s.photo}`;
    const id = Number(insertStudent.run(s.regNo, s.name, s.email, s.mobile, photo, s.dob, s.gender).lastInsertRowid);
    studentIds.set(s.email, id);
    for (const e of s.enrolments) insertEnrolment.run(id, e.courseId, e.materialAccess ? 1 : 0);
  }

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

  let videoCount = 0;
  subjects.forEach((subject, si) => {
    const subjectId = insertSubject.run(
      subject.courseId,
      subject.name,
      `/uploads/subjects/${subject.slug}.jpg`,
      si,
    ).lastInsertRowid;
    subject.chapters.forEach((chapter, ci) => {
      const doc = chapter.document;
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
          const locked = video.locked === true;
          const videoId = insertVideo.run(
            topicId,
            video.title,
            video.thumbnail,
            video.description,
            CLIP_SECONDS,
            locked ? 0 : 1,
            locked ? 'payment_limit' : null,
            locked ? PAYMENT_LIMIT_MSG : null,
            vi,
          ).lastInsertRowid;
          const clip = CLIPS[videoCount++ % CLIPS.length];
          for (const q of STREAM_QUALITIES) insertStream.run(videoId, q, `/uploads/videos/${clip}-${q}.mp4`);
          const watched = DEMO_PROGRESS[video.thumbnail];
          if (watched !== undefined) {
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
    const studentId = n.studentEmail === undefined ? null : studentIds.get(n.studentEmail);
    insertNotification.run(studentId, n.title, n.msg, n.sentOn);
  }
}
