/* eslint-disable @typescript-eslint/no-redeclare -- each record is its codec and its decoded type under one name */
import { bool, int, listOf, record, shown, text, untyped, type Decoded } from '../record';
import { answer, answerLogoutLast } from './answer';

// Answers of the course-content requests. Key order is the server's record order (it differs between
// records: "logout" comes second in chapters, topics and videos, last in subjects and materials). Texts the
// student reads are `shown`; paths, addresses, colours and kinds stay `text`, as they came.

export const Subject = record('Subject', {
  id: int,
  name: shown,
  image: text,
  chapters: int,
  topics: int,
  videos: int,
  percentage: int,
});
export type Subject = Decoded<typeof Subject>;

/** Answer of "get_subjects". */
export const SubjectModel = answerLogoutLast('SubjectModel', { subject: listOf(Subject) });
export type SubjectModel = Decoded<typeof SubjectModel>;

/** One chapter ("material" unchecked: a server path used as text, absent when the chapter has none). */
export const ChapterData = record('ChapterData', {
  id: int,
  name: shown,
  material: untyped,
  is_downloadable: bool,
  unlocked: bool,
  bg_color: text,
  text_color: text,
  topics: int,
  videos: int,
  percentage: int,
});
export type ChapterData = Decoded<typeof ChapterData>;

/** Answer of "get_chapters". */
export const ChapterModel = answer('ChapterModel', { data: listOf(ChapterData) });
export type ChapterModel = Decoded<typeof ChapterModel>;

export const TopicData = record('TopicData', {
  id: int,
  name: shown,
  videos: int,
  percentage: int,
  bg_color: text,
  text_color: text,
});
export type TopicData = Decoded<typeof TopicData>;

/** Answer of "get_topics". */
export const TopicModel = answer('TopicModel', { data: listOf(TopicData) });
export type TopicModel = Decoded<typeof TopicModel>;

export const MaterialData = record('MaterialData', { id: int, title: shown, file: text, is_downloadable: bool });
export type MaterialData = Decoded<typeof MaterialData>;

/** Answer of "get_material". */
export const MaterialModel = answerLogoutLast('MaterialModel', { data: listOf(MaterialData) });
export type MaterialModel = Decoded<typeof MaterialModel>;

/** One playable stream of a video: its vertical resolution and address. */
export const Videos = record('Videos', { q: int, url: text });
export type Videos = Decoded<typeof Videos>;

export const VideoData = record('VideoData', {
  id: int,
  title: shown,
  url: text,
  unlocked: bool,
  type: text,
  msg: shown,
  watchedSeconds: int,
  videos: listOf(Videos),
});
export type VideoData = Decoded<typeof VideoData>;

/** Answer of "get_videos". */
export const VideoModel = answer('VideoModel', { data: listOf(VideoData) });
export type VideoModel = Decoded<typeof VideoModel>;

/** Answer of "get_video_data". The key really is "description " with one blank; "description" is ignored. */
export const VideoDetailModel = answer('VideoDetailModel', {
  'description ': shown,
  /** The questionnaire of the video, when it has one; checked record by record by the questionnaire. */
  questions: untyped,
});
export type VideoDetailModel = Decoded<typeof VideoDetailModel>;
