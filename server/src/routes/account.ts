// Account and home endpoints: login, verify_otp, logout, delete_account, register, home, course_detail,
// profile, get_notification. (update_profile is multipart and lives in profile-update.ts.)

import type { FastifyInstance } from 'fastify';
import { SESSION_KEYS } from '../http/contract.ts';
import { jsonEndpoint, registerJsonEndpoints, type JsonEndpoint } from '../http/api.ts';
import type { Institute } from '../institute.ts';
import { PERCENT, PROGRESS_CTE } from '../progress.ts';
import { newLoginCode } from '../auth/tokens.ts';
import type { CodeCheck } from '../auth/login-codes.ts';
import { EmailSkeletons } from '../auth/look-alike.ts';
import { clientKey } from '../auth/rate-limit.ts';
import { INVALID_EMAIL, checkStudentForm, formatDate, isEmail, normaliseEmail } from '../student-form.ts';

export const WRONG_CODE = 'Incorrect OTP!';
export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please wait a minute and try again.';
export const CODE_ENDED = 'This code is no longer valid. Please tap Resend code for a new one.';
export const ACCOUNT_DELETED = 'Your account has been deleted.';

/** The refusal of a code while the student's guesses are used up, with the whole minutes to wait (one at least). */
export function guessesUsedUp(retryInMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryInMs / 60_000));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

interface StudentRow {
  id: number;
  reg_no: string;
  name: string;
  email: string;
  mobile: string;
  image: string | null;
  dob: string;
  gender: string;
}

/** The ProfileModel's student record, keys in the app's order. */
export function profileRecord(s: StudentRow): Record<string, unknown> {
  return {
    id: s.id,
    regNo: s.reg_no,
    name: s.name,
    email: s.email,
    mobile: s.mobile,
    image: s.image,
    dob: formatDate(s.dob),
    gender: s.gender,
  };
}

export function accountQueries(institute: Institute) {
  const { db } = institute;
  return {
    studentById: db.prepare<[number], StudentRow>('SELECT * FROM students WHERE id = ?'),
    studentByEmail: db.prepare<[string], StudentRow>('SELECT * FROM students WHERE email = ?'),
    catalogue: db.prepare<[], { id: number; name: string; image: string }>(
      'SELECT id, name, image FROM courses ORDER BY position, id',
    ),
    myCourses: db.prepare<
      { student: number },
      { id: number; name: string; image: string; percentage: number; material_access: number }
    >(
      `${PROGRESS_CTE}
       SELECT c.id, c.name, c.image, e.material_access,
              (SELECT ${PERCENT} FROM progress p WHERE p.course_id = c.id) AS percentage
       FROM enrolments e JOIN courses c ON c.id = e.course_id
       WHERE e.student_id = @student
       ORDER BY e.enrolled_on, c.position`,
    ),
    unseenNotifications: db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM notifications
       WHERE (student_id IS NULL OR student_id = ?)
         AND id > (SELECT notifications_seen_id FROM students WHERE id = ?)`,
    ),
  };
}

export function registerAccountRoutes(app: FastifyInstance, institute: Institute): void {
  const { db, sessions, loginCodes, log } = institute;
  const q = accountQueries(institute);
  const skeletons = new EmailSkeletons(db);
  const insertStudent = db.prepare(
    "INSERT INTO students (reg_no, name, email, mobile, image, dob, gender) VALUES ('', ?, ?, ?, NULL, ?, ?)",
  );
  const setRegNo = db.prepare('UPDATE students SET reg_no = ? WHERE id = ?');
  const course = db.prepare<
    [number],
    { id: number; name: string; image: string; description: string; duration: string }
  >('SELECT id, name, image, description, duration FROM courses WHERE id = ?');
  const notifications = db.prepare<[number], { id: number; title: string; msg: string; sent_on: string }>(
    `SELECT id, title, msg, sent_on FROM notifications
     WHERE student_id IS NULL OR student_id = ? ORDER BY sent_on DESC, id DESC`,
  );
  const markSeen = db.prepare('UPDATE students SET notifications_seen_id = MAX(notifications_seen_id, ?) WHERE id = ?');

  /** The student of a normalised, well-formed address; undefined for any other. */
  const registered = (email: string | null) =>
    email !== null && isEmail(email) ? q.studentByEmail.get(email) : undefined;
  const catalogue = () => q.catalogue.all().map((c) => ({ id: c.id, name: c.name, image: c.image }));
  const myCourses = (studentId: number) =>
    q.myCourses.all({ student: studentId }).map((c) => ({
      id: c.id,
      name: c.name,
      image: c.image,
      percentage: c.percentage,
      material_access: c.material_access === 1,
    }));

  /**
   * A HomeModel in the app's key order; "otp" and "student" only when there are any. "challenge" (after
   * "msg", where "otp" would stand) names the code a verified "login" mailed; the app sends it back.
   */
  const homeAnswer = (
    msg: string,
    signedIn?: { studentId: number; token: string; otp?: number },
    challenge?: string,
  ): Record<string, unknown> => {
    const answer: Record<string, unknown> = { status: true, logout: false, msg };
    if (challenge !== undefined) answer.challenge = challenge;
    if (signedIn === undefined) return { ...answer, notification: 0, courses: catalogue(), myCourse: [] };
    const s = q.studentById.get(signedIn.studentId)!;
    if (signedIn.otp !== undefined) answer.otp = signedIn.otp;
    answer.student = { id: s.id, name: s.name, image: s.image, token: signedIn.token };
    answer.notification = q.unseenNotifications.get(s.id, s.id)!.n;
    answer.courses = catalogue();
    answer.myCourse = myCourses(s.id);
    return answer;
  };

  registerJsonEndpoints(app, institute, [
    countingFailures(
      jsonEndpoint({
        name: 'login',
        shape: [
          ['email', 'text'],
          ['fcm', 'textOrNull'],
        ],
        envelope: 'logoutFirst',
        async handle({ fields, request, refuse }) {
          const tooMany = () => refuse(TOO_MANY_SIGN_INS);
          const client = clientKey(request.ip);
          // normaliseEmail refuses an address longer than any real one, so none of any length becomes a key.
          const email = normaliseEmail(fields.email);
          const student = registered(email);
          // A client whose failures are used up is refused only what names no account (see ClientSignInLimiter).
          if (student === undefined && !institute.loginClientLimiter.admitUnknown(client)) return tooMany();
          if (email === null) return refuse(INVALID_EMAIL);
          // Per address and client: someone else's attempts cannot lock a student out of signing in.
          if (!institute.loginLimiter.take(`${client} ${email}`)) return tooMany();
          if (!isEmail(email)) return refuse(INVALID_EMAIL);
          if (student === undefined) return refuse('This email is not registered with us. Please register first.');
          if (!institute.loginClientLimiter.admitRegistered(client)) return tooMany();
          const inline = institute.loginProtocol === 'inline';
          // Verified protocol: the code is kept (hashed) under a new challenge for "verify_otp"; no session
          // exists before it.
          const issued = inline ? { code: newLoginCode(), challenge: undefined } : loginCodes.issue(student.id);
          try {
            await institute.mailer.sendLoginCode({ to: student.email, name: student.name, code: issued.code });
          } catch (error) {
            if (issued.challenge !== undefined) loginCodes.discard(issued.challenge);
            log(`[mail] could not send a sign-in code: ${error instanceof Error ? error.message : String(error)}`);
            return refuse('We could not send your code just now. Please try again in a few minutes.');
          }
          const sent = `We have sent a 4 digit code to ${student.email}`;
          // Nothing in this answer signs anyone in: neither the code nor a token; the challenge alone opens nothing.
          if (!inline) return homeAnswer(sent, undefined, issued.challenge);
          // Inline: the app checks the code itself, so the session exists from this moment (see README).
          const token = sessions.create(student.id, fields.fcm);
          return homeAnswer(sent, { studentId: student.id, token, otp: issued.code });
        },
      }),
      institute,
    ),
    countingFailures(
      jsonEndpoint({
        name: 'verify_otp',
        shape: [
          ['email', 'text'],
          ['otp', 'text'],
          ['fcm', 'textOrNull'],
          // The "login" answer's challenge; an older app sends none and is checked against the newest code.
          ['challenge', 'optionalText'],
        ],
        envelope: 'logoutFirst',
        handle({ fields, request, refuse }) {
          const email = normaliseEmail(fields.email);
          const student = registered(email);
          if (student === undefined) {
            if (!institute.loginClientLimiter.admitUnknown(clientKey(request.ip))) return refuse(TOO_MANY_SIGN_INS);
            return refuse(email === null || !isEmail(email) ? INVALID_EMAIL : CODE_ENDED);
          }
          // One write transaction: tries racing are counted in turn, and a right code makes one session.
          const outcome = loginCodes.transaction((): { check: CodeCheck; token?: string } => {
            const check = loginCodes.check(student.id, fields.otp, fields.challenge);
            if (check.result !== 'right') return { check };
            return { check, token: sessions.create(student.id, fields.fcm) };
          });
          const { check, token } = outcome;
          if (check.result === 'limited') return refuse(guessesUsedUp(check.retryInMs));
          if (check.result === 'wrong') return refuse(WRONG_CODE);
          if (check.result === 'ended' || token === undefined) return refuse(CODE_ENDED);
          return homeAnswer('', { studentId: student.id, token });
        },
      }),
      institute,
    ),
    jsonEndpoint({
      name: 'logout',
      shape: SESSION_KEYS,
      envelope: 'logoutFirst',
      auth: 'student',
      handle({ student }) {
        sessions.end(student.id, student.token);
        return { status: true, logout: false, msg: 'You have signed out.' };
      },
    }),
    jsonEndpoint({
      name: 'delete_account',
      shape: SESSION_KEYS,
      envelope: 'logoutFirst',
      auth: 'student',
      handle({ student }) {
        const { accountDeletion } = institute;
        const photo = accountDeletion.deleteRows(student.id);
        // After the commit; a server stopped here removes the file at its next start.
        if (photo !== null && !accountDeletion.removeFile(photo)) {
          log("[account] a deleted student's photo could not be removed yet; it stays noted for the next start");
        }
        return { status: true, logout: false, msg: ACCOUNT_DELETED };
      },
    }),
    jsonEndpoint({
      name: 'register',
      shape: [
        ['name', 'text'],
        ['mobile', 'text'],
        ['email', 'text'],
        ['dob', 'text'],
        ['gender', 'text'],
      ],
      envelope: 'logoutFirst',
      handle({ fields: form, refuse }) {
        const check = checkStudentForm(form, institute.today());
        if (!check.ok) return refuse(check.msg);
        let created: boolean;
        try {
          created = db.transaction(() => {
            // Taken, or looking like an address that is (a Cyrillic "е" for a Latin "e"): one person, one account.
            if (q.studentByEmail.get(check.email) !== undefined || skeletons.lookAlikeTaken(check.email)) return false;
            const id = Number(
              insertStudent.run(form.name, check.email, form.mobile, check.dobIso, form.gender).lastInsertRowid,
            );
            setRegNo.run(`BPA-${institute.today().slice(0, 4)}-${String(id).padStart(4, '0')}`, id);
            skeletons.record(id, check.email);
            return true;
          })();
        } catch (error) {
          // Another process on the same file took the address between our check and our write.
          if ((error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
          created = false;
        }
        if (!created) return refuse('This email is already registered. Please sign in.');
        return homeAnswer('Registration successful! Please sign in with your email address.');
      },
    }),
    jsonEndpoint({
      name: 'home',
      shape: SESSION_KEYS,
      envelope: 'logoutFirst',
      auth: 'optional',
      handle({ student }) {
        if (student === null) return homeAnswer('');
        return homeAnswer('', { studentId: student.id, token: student.token });
      },
    }),
    jsonEndpoint({
      name: 'course_detail',
      shape: [...SESSION_KEYS, ['course', 'int']],
      envelope: 'msgFirst',
      // The catalogue is public: a signed-out student may read a course too.
      auth: 'optional',
      handle({ fields, refuse }) {
        const c = course.get(fields.course);
        if (c === undefined) return refuse('This course is no longer offered.');
        return {
          status: true,
          msg: '',
          course: { id: c.id, name: c.name, image: c.image, description: c.description, duration: c.duration },
          logout: false,
        };
      },
    }),
    jsonEndpoint({
      name: 'profile',
      shape: SESSION_KEYS,
      envelope: 'msgFirst',
      auth: 'student',
      handle({ student }) {
        return { status: true, msg: '', student: profileRecord(q.studentById.get(student.id)!), logout: false };
      },
    }),
    jsonEndpoint({
      name: 'get_notification',
      shape: SESSION_KEYS,
      envelope: 'logoutFirst',
      auth: 'student',
      handle({ student }) {
        const rows = notifications.all(student.id);
        markSeen.run(Math.max(0, ...rows.map((n) => n.id)), student.id);
        return {
          status: true,
          logout: false,
          msg: '',
          notification: rows.map((n) => ({ id: n.id, title: n.title, msg: n.msg, date: formatDate(n.sent_on) })),
        };
      },
    }),
  ]);
}

/**
 * A refused sign-in (any answer but a sent code or a session) counts against the client's failures; one
 * that goes through does not (see ClientSignInLimiter).
 */
function countingFailures(endpoint: JsonEndpoint, institute: Institute): JsonEndpoint {
  return {
    ...endpoint,
    async answer(request, sessions) {
      const answer = await endpoint.answer(request, sessions);
      if ((answer as { status?: unknown }).status !== true) institute.loginClientLimiter.failed(clientKey(request.ip));
      return answer;
    },
  };
}
