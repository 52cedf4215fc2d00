/* eslint-disable @typescript-eslint/no-redeclare -- each record is its codec and its decoded type under one name */
import { bool, int, listOf, nested, record, shown, text, untyped, type Decoded } from '../record';
import { answer, answerLogoutLast } from './answer';

// Answers of "login", "register", "home", "profile", "update_profile", "get_notification" and
// "course_detail". Key order is the server's record order; the decoder reads and writes in it. Texts the
// student reads are `shown`; the token and picture paths stay `text`, as they came.

/** The signed-in student as the session needs him ("image" unchecked: used as text when stored). */
export const HomeStudent = record('HomeStudent', { id: int, name: shown, image: untyped, token: text });
export type HomeStudent = Decoded<typeof HomeStudent>;

/** One catalogue course. */
export const Courses = record('Courses', { id: int, name: shown, image: text });
export type Courses = Decoded<typeof Courses>;

/** One enrolled course. */
export const MyCourse = record('MyCourse', {
  id: int,
  name: shown,
  image: text,
  percentage: int,
  material_access: bool,
});
export type MyCourse = Decoded<typeof MyCourse>;

/**
 * Answer of "login", "verify_otp", "register" and "home". "challenge": what a server that checks the code
 * hands the device with the code it mailed, for "verify_otp" to send back (opaque, never shown).
 */
export const HomeModel = answer('HomeModel', {
  challenge: text,
  otp: int,
  student: nested(HomeStudent),
  notification: int,
  courses: listOf(Courses),
  myCourse: listOf(MyCourse),
});
export type HomeModel = Decoded<typeof HomeModel>;

/** Answer of "logout" and "delete_account": the envelope alone. */
export const StatusModel = answer('StatusModel', {});
export type StatusModel = Decoded<typeof StatusModel>;

/** The student's full profile ("dob" and "gender" unchecked: used as text). */
export const ProfileStudent = record('ProfileStudent', {
  id: int,
  regNo: shown,
  name: shown,
  email: shown,
  mobile: shown,
  image: text,
  dob: untyped,
  gender: untyped,
});
export type ProfileStudent = Decoded<typeof ProfileStudent>;

/** Answer of "profile" and "update_profile". */
export const ProfileModel = answerLogoutLast('ProfileModel', { student: nested(ProfileStudent) });
export type ProfileModel = Decoded<typeof ProfileModel>;

export const Notification = record('Notification', { id: int, title: shown, msg: shown, date: shown });
export type Notification = Decoded<typeof Notification>;

/** Answer of "get_notification". */
export const NotificationModel = answer('NotificationModel', { notification: listOf(Notification) });
export type NotificationModel = Decoded<typeof NotificationModel>;

export const Course = record('Course', { id: int, name: shown, image: text, description: shown, duration: shown });
export type Course = Decoded<typeof Course>;

/** Answer of "course_detail". */
export const CourseDetailModel = answerLogoutLast('CourseDetailModel', { course: nested(Course) });
export type CourseDetailModel = Decoded<typeof CourseDetailModel>;
