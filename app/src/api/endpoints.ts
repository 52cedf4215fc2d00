import { SessionKeys } from '../session/keys';
import { CourseDetailModel, HomeModel, NotificationModel, ProfileModel } from './records/account';
import { ChapterModel, MaterialModel, SubjectModel, TopicModel, VideoDetailModel, VideoModel } from './records/content';
import type { Decoded } from './record';

const SESSION = { student: SessionKeys.student, token: SessionKeys.token } as const;

/**
 * The thirteen endpoints: the request keys in the order they are sent, which of them come from the
 * session (read just before each request), the answer's record, and whether the answer may be printed
 * to the console (never for "login", "register" and "home": they carry the one-time code and the token;
 * only where a screen's behaviour prints it otherwise).
 */
export const Endpoints = {
  login: { keys: ['email', 'fcm'], session: {}, record: HomeModel, printsBody: false },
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

/** The keys the caller supplies (everything not read from the session), by name. */
export type ArgsOf<E extends EndpointName> = {
  [K in Exclude<(typeof Endpoints)[E]['keys'][number], keyof (typeof Endpoints)[E]['session']>]: ArgValue;
};
