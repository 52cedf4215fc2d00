import { SessionKeys } from '../session/keys';
import { CourseDetailModel, HomeModel, NotificationModel, ProfileModel, StatusModel } from './records/account';
import { ChapterModel, MaterialModel, SubjectModel, TopicModel, VideoDetailModel, VideoModel } from './records/content';
import type { Decoded } from './record';

const SESSION = { student: SessionKeys.student, token: SessionKeys.token } as const;

/**
 * The endpoints: the request keys in the order they are sent, which of them come from the session (read
 * just before each request), the answer's record, and whether the answer may be printed to the console
 * (never for the sign-in, registration, home and account answers: they carry the one-time code or the
 * token; only where a screen's behaviour prints it otherwise, and then only where `config.printsAnswerBodies`).
 *
 * "verify_otp", "logout" and "delete_account" go to servers that check the code themselves (a "login"
 * answer without "otp"), end a session on sign-out and delete an account. A server without the last two
 * answers 404: a logout ignores it, `deleteAccount` asks the student to contact the institute.
 *
 * An `optional` key is sent only when the caller has a value for it, and left out of the body otherwise:
 * "challenge" goes back to a server whose "login" answer handed one out, and to no other.
 */
export const Endpoints = {
  login: { keys: ['email', 'fcm'], session: {}, record: HomeModel, printsBody: false },
  verify_otp: {
    keys: ['email', 'otp', 'fcm', 'challenge'],
    optional: ['challenge'],
    session: {},
    record: HomeModel,
    printsBody: false,
  },
  logout: { keys: ['student', 'token'], session: SESSION, record: StatusModel, printsBody: false },
  delete_account: { keys: ['student', 'token'], session: SESSION, record: StatusModel, printsBody: false },
  register: { keys: ['name', 'mobile', 'email', 'dob', 'gender'], session: {}, record: HomeModel, printsBody: false },
  home: { keys: ['student', 'token'], session: SESSION, record: HomeModel, printsBody: false },
  course_detail: {
    keys: ['student', 'token', 'course'],
    session: SESSION,
    record: CourseDetailModel,
    printsBody: false,
  },
  profile: { keys: ['student', 'token'], session: SESSION, record: ProfileModel, printsBody: false },
  update_profile: {
    keys: ['student', 'token', 'name', 'email', 'phone', 'dob', 'gender'],
    session: SESSION,
    record: ProfileModel,
    printsBody: true,
  },
  get_notification: { keys: ['student', 'token'], session: SESSION, record: NotificationModel, printsBody: true },
  get_subjects: { keys: ['student', 'token', 'department'], session: SESSION, record: SubjectModel, printsBody: true },
  get_chapters: { keys: ['student', 'token', 'subject'], session: SESSION, record: ChapterModel, printsBody: true },
  get_topics: { keys: ['student', 'token', 'chapter'], session: SESSION, record: TopicModel, printsBody: true },
  get_videos: {
    keys: ['student', 'token', 'topic', 'subject', 'trackVideoId', 'dateOfTracked', 'secondsTracked'],
    session: SESSION,
    record: VideoModel,
    printsBody: true,
  },
  get_video_data: {
    keys: ['studentId', 'token', 'videoId'],
    session: { studentId: SessionKeys.student, token: SessionKeys.token },
    record: VideoDetailModel,
    printsBody: true,
  },
  get_material: { keys: ['student', 'token', 'subject'], session: SESSION, record: MaterialModel, printsBody: true },
} as const;

export type EndpointName = keyof typeof Endpoints;

/** The endpoint's answer record. */
export type AnswerOf<E extends EndpointName> = Decoded<(typeof Endpoints)[E]['record']>;

/** A request value: ids are JSON integers, texts are texts, a value never stored is null. */
export type ArgValue = string | number | null;

type EndpointEntry<E extends EndpointName> = (typeof Endpoints)[E];

/** The keys the caller supplies: everything not read from the session. */
type CallerKey<E extends EndpointName> = Exclude<EndpointEntry<E>['keys'][number], keyof EndpointEntry<E>['session']>;

/** The keys left out of the body when the caller gives no value for them. */
type OptionalKey<E extends EndpointName> =
  EndpointEntry<E> extends { optional: readonly (infer K)[] } ? K & CallerKey<E> : never;

/** The keys the caller supplies, by name; an optional one may be missing. */
export type ArgsOf<E extends EndpointName> = { [K in Exclude<CallerKey<E>, OptionalKey<E>>]: ArgValue } & {
  [K in OptionalKey<E>]?: ArgValue;
};
