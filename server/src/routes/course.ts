// Course content endpoints: get_subjects, get_chapters, get_topics, get_videos, get_video_data,
// get_material. A student sees only the courses he is enrolled in.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { ContractError, SESSION_KEYS } from '../http/contract.ts';
import { jsonEndpoint, registerJsonEndpoints } from '../http/api.ts';
import { negotiateEncoding } from '../http/static-files.ts';
import type { Institute } from '../institute.ts';
import { PERCENT, PROGRESS_CTE } from '../progress.ts';
import { daysBetween, isCalendarDate } from '../student-form.ts';
import { VideoLists } from './video-list.ts';

type Tracking = { videoId: number; date: string; seconds: number } | null;
type TrackingFields = { trackVideoId: string | null; dateOfTracked: string | null; secondsTracked: string | null };
const TRACKING_KEYS = ['trackVideoId', 'dateOfTracked', 'secondsTracked'] as const;

/**
 * The three watch-tracking values come as a set: all null (the player never wrote them), all "" (nothing
 * new since the last list), or a video id, a yyyy-MM-dd day and whole seconds, all decimal texts.
 */
export function readTracking(f: TrackingFields): Tracking {
  const values = TRACKING_KEYS.map((key) => f[key]);
  const state = (v: string | null) => (v === null ? 'null' : v === '' ? 'empty' : 'set');
  const first = state(values[0]!);
  const odd = TRACKING_KEYS.find((_, i) => state(values[i]!) !== first);
  if (odd !== undefined) {
    throw new ContractError(odd, 'the three tracking keys must be all null, all empty or all set');
  }
  if (first !== 'set') return null;
  const [id, date, seconds] = values as [string, string, string];
  if (!/^[0-9]{1,15}$/.test(id))
    throw new ContractError('trackVideoId', '"trackVideoId" must be a video id as decimal text');
  if (!isCalendarDate(date)) throw new ContractError('dateOfTracked', '"dateOfTracked" must be a yyyy-MM-dd date');
  if (!/^[0-9]+$/.test(seconds)) throw new ContractError('secondsTracked', '"secondsTracked" must be whole seconds');
  return { videoId: Number(id), date, seconds: Number(seconds) };
}

/** The course content's statements, prepared once per server. */
export function courseQueries(db: Db) {
  return {
    enrolment: db.prepare<[number, number], { material_access: number }>(
      'SELECT material_access FROM enrolments WHERE student_id = ? AND course_id = ?',
    ),
    subjectCourse: db.prepare<[number], { course_id: number }>('SELECT course_id FROM subjects WHERE id = ?'),
    chapterCourse: db.prepare<[number], { course_id: number }>(
      'SELECT s.course_id FROM chapters c JOIN subjects s ON s.id = c.subject_id WHERE c.id = ?',
    ),
    topicPlace: db.prepare<[number], { subject_id: number; course_id: number }>(
      `SELECT c.subject_id, s.course_id FROM topics t
       JOIN chapters c ON c.id = t.chapter_id JOIN subjects s ON s.id = c.subject_id WHERE t.id = ?`,
    ),
    videoPlace: db.prepare<
      [number],
      { course_id: number; unlocked: number; duration_seconds: number; description: string; lock_msg: string | null }
    >(
      `SELECT s.course_id, v.unlocked, v.duration_seconds, v.description, v.lock_msg FROM videos v
       JOIN topics t ON t.id = v.topic_id JOIN chapters c ON c.id = t.chapter_id JOIN subjects s ON s.id = c.subject_id
       WHERE v.id = ?`,
    ),
    subjectsOf: db.prepare<
      { student: number; course: number },
      {
        id: number;
        name: string;
        image: string;
        chapters: number;
        topics: number;
        videos: number;
        percentage: number;
      }
    >(
      `${PROGRESS_CTE}
       SELECT s.id, s.name, s.image,
         (SELECT COUNT(*) FROM chapters c WHERE c.subject_id = s.id) AS chapters,
         (SELECT COUNT(*) FROM topics t JOIN chapters c ON c.id = t.chapter_id WHERE c.subject_id = s.id) AS topics,
         (SELECT COUNT(*) FROM progress p WHERE p.subject_id = s.id) AS videos,
         (SELECT ${PERCENT} FROM progress p WHERE p.subject_id = s.id) AS percentage
       FROM subjects s WHERE s.course_id = @course ORDER BY s.position, s.id`,
    ),
    chaptersOf: db.prepare<
      { student: number; subject: number },
      {
        id: number;
        name: string;
        material: string | null;
        material_unlocked: number;
        material_downloadable: number;
        bg_color: string;
        text_color: string;
        topics: number;
        videos: number;
        percentage: number;
      }
    >(
      `${PROGRESS_CTE}
       SELECT c.id, c.name, c.material, c.material_unlocked, c.material_downloadable, c.bg_color, c.text_color,
         (SELECT COUNT(*) FROM topics t WHERE t.chapter_id = c.id) AS topics,
         (SELECT COUNT(*) FROM progress p WHERE p.chapter_id = c.id) AS videos,
         (SELECT ${PERCENT} FROM progress p WHERE p.chapter_id = c.id) AS percentage
       FROM chapters c WHERE c.subject_id = @subject ORDER BY c.position, c.id`,
    ),
    topicsOf: db.prepare<
      { student: number; chapter: number },
      { id: number; name: string; videos: number; percentage: number; bg_color: string; text_color: string }
    >(
      `${PROGRESS_CTE}
       SELECT t.id, t.name,
         (SELECT COUNT(*) FROM progress p WHERE p.topic_id = t.id) AS videos,
         (SELECT ${PERCENT} FROM progress p WHERE p.topic_id = t.id) AS percentage,
         t.bg_color, t.text_color
       FROM topics t WHERE t.chapter_id = @chapter ORDER BY t.position, t.id`,
    ),
    saveProgress: db.prepare<{ student: number; video: number; seconds: number; date: string }>(
      `INSERT INTO watch_progress (student_id, video_id, position_seconds, furthest_seconds, last_watched_on)
       VALUES (@student, @video, @seconds, @seconds, @date)
       ON CONFLICT (student_id, video_id) DO UPDATE SET
         position_seconds = excluded.position_seconds,
         furthest_seconds = MAX(furthest_seconds, excluded.furthest_seconds),
         last_watched_on = excluded.last_watched_on`,
    ),
    questionsOf: db.prepare<
      [number],
      {
        id: number;
        question: string;
        option_1: string;
        option_2: string;
        option_3: string;
        option_4: string;
        answer: string;
      }
    >(
      `SELECT id, question, option_1, option_2, option_3, option_4, answer FROM video_questions
       WHERE video_id = ? ORDER BY position, id`,
    ),
    materialsOf: db.prepare<[number], { id: number; title: string; file: string; is_downloadable: number }>(
      'SELECT id, title, file, is_downloadable FROM materials WHERE subject_id = ? ORDER BY position, id',
    ),
  };
}

const NOT_ENROLLED = 'This course is not part of your enrolment.';

export function registerCourseRoutes(app: FastifyInstance, institute: Institute): void {
  const q = courseQueries(institute.db);
  // A topic may hold thousands of lectures: its list is built once and sent in slices (video-list.ts).
  const videoLists = new VideoLists(institute.db, institute.media);
  const { media } = institute;

  const enrolled = (studentId: number, courseId: number | undefined) =>
    courseId === undefined ? undefined : q.enrolment.get(studentId, courseId);

  /** Stream addresses are played as they are, so they carry scheme and host. */
  const origin = (request: FastifyRequest) => institute.publicOrigin ?? `${request.protocol}://${request.host}`;

  registerJsonEndpoints(app, institute, [
    jsonEndpoint({
      name: 'get_subjects',
      shape: [...SESSION_KEYS, ['department', 'int']],
      envelope: 'msgFirst',
      auth: 'student',
      handle({ fields, student, refuse }) {
        const course = fields.department;
        if (!enrolled(student.id, course)) return refuse(NOT_ENROLLED);
        const subject = q.subjectsOf.all({ student: student.id, course }).map((s) => ({
          id: s.id,
          name: s.name,
          image: s.image,
          chapters: s.chapters,
          topics: s.topics,
          videos: s.videos,
          percentage: s.percentage,
        }));
        return { status: true, msg: '', subject, logout: false };
      },
    }),
    jsonEndpoint({
      name: 'get_chapters',
      shape: [...SESSION_KEYS, ['subject', 'int']],
      envelope: 'logoutFirst',
      auth: 'student',
      handle({ fields, student, refuse }) {
        const subject = fields.subject;
        if (!enrolled(student.id, q.subjectCourse.get(subject)?.course_id)) return refuse(NOT_ENROLLED);
        const expiry = media.expiry();
        const data = q.chaptersOf.all({ student: student.id, subject }).map((c) => ({
          id: c.id,
          name: c.name,
          // A locked document's address is not handed out; the card shows no badge for it either way.
          // An open one's is signed for this student (media-links.ts).
          material:
            c.material_unlocked === 1 && c.material !== null ? media.sign(c.material, student.id, expiry) : null,
          is_downloadable: c.material_downloadable === 1,
          unlocked: c.material_unlocked === 1,
          bg_color: c.bg_color,
          text_color: c.text_color,
          topics: c.topics,
          videos: c.videos,
          percentage: c.percentage,
        }));
        return { status: true, logout: false, msg: '', data };
      },
    }),
    jsonEndpoint({
      name: 'get_topics',
      shape: [...SESSION_KEYS, ['chapter', 'int']],
      envelope: 'logoutFirst',
      auth: 'student',
      handle({ fields, student, refuse }) {
        const chapter = fields.chapter;
        if (!enrolled(student.id, q.chapterCourse.get(chapter)?.course_id)) return refuse(NOT_ENROLLED);
        const data = q.topicsOf.all({ student: student.id, chapter }).map((t) => ({
          id: t.id,
          name: t.name,
          videos: t.videos,
          percentage: t.percentage,
          bg_color: t.bg_color,
          text_color: t.text_color,
        }));
        return { status: true, logout: false, msg: '', data };
      },
    }),
    jsonEndpoint({
      name: 'get_videos',
      shape: [
        ...SESSION_KEYS,
        ['topic', 'int'],
        ['subject', 'int'],
        ['trackVideoId', 'textOrNull'],
        ['dateOfTracked', 'textOrNull'],
        ['secondsTracked', 'textOrNull'],
      ],
      envelope: 'logoutFirst',
      auth: 'student',
      check: readTracking,
      handle({ fields, student, checked: tracking, request, refuse }) {
        const place = q.topicPlace.get(fields.topic);
        if (place === undefined || place.subject_id !== fields.subject || !enrolled(student.id, place.course_id)) {
          return refuse(NOT_ENROLLED);
        }
        if (tracking !== null) {
          // The app keeps these values across sign-ins until a list accepts them, so they may name a
          // video of another student's course: such a report is dropped, not refused, or the list
          // would stay refused for good.
          // A day more than one away from ours (either side, for the phone's time zone) is no real report.
          const video = q.videoPlace.get(tracking.videoId);
          const plausibleDay = Math.abs(daysBetween(institute.today(), tracking.date)) <= 1;
          if (plausibleDay && video !== undefined && video.unlocked === 1 && enrolled(student.id, video.course_id)) {
            q.saveProgress.run({
              student: student.id,
              video: tracking.videoId,
              seconds: Math.min(tracking.seconds, video.duration_seconds),
              date: tracking.date,
            });
          }
        }
        const encoding = negotiateEncoding(request.headers['accept-encoding']);
        return videoLists.answer(student.id, fields.topic, `${origin(request)}/erp`, encoding);
      },
    }),
    jsonEndpoint({
      name: 'get_video_data',
      body: 'text/plain',
      shape: [
        ['studentId', 'session'],
        ['token', 'session'],
        ['videoId', 'text'],
      ],
      envelope: 'logoutFirst',
      auth: 'student',
      handle({ fields, student, refuse }) {
        const id = fields.videoId;
        if (!/^[0-9]{1,15}$/.test(id))
          throw new ContractError('videoId', '"videoId" must be a video id as decimal text');
        const video = q.videoPlace.get(Number(id));
        if (video === undefined || !enrolled(student.id, video.course_id)) return refuse(NOT_ENROLLED);
        if (video.unlocked !== 1) return refuse(video.lock_msg ?? 'This video is locked.');
        const answer = { status: true, logout: false, msg: '', 'description ': video.description };
        // The questionnaire, only for a lecture that has one: every other answer stays exactly as it was.
        const questions = q.questionsOf.all(Number(id)).map((question) => ({
          id: question.id,
          question: question.question,
          options: [question.option_1, question.option_2, question.option_3, question.option_4],
          answer: question.answer,
        }));
        return questions.length === 0 ? answer : { ...answer, questions };
      },
    }),
    jsonEndpoint({
      name: 'get_material',
      shape: [...SESSION_KEYS, ['subject', 'int']],
      envelope: 'msgFirst',
      auth: 'student',
      handle({ fields, student, refuse }) {
        const subject = fields.subject;
        const access = enrolled(student.id, q.subjectCourse.get(subject)?.course_id);
        if (!access) return refuse(NOT_ENROLLED);
        if (access.material_access !== 1) return refuse('You have no permission to access this. Please contact us.');
        const expiry = media.expiry();
        const data = q.materialsOf.all(subject).map((m) => ({
          id: m.id,
          title: m.title,
          file: media.sign(m.file, student.id, expiry),
          is_downloadable: m.is_downloadable === 1,
        }));
        return { status: true, msg: '', data, logout: false };
      },
    }),
  ]);
}
