import type { AnswerOf, ArgsOf, EndpointName } from '../api/endpoints';
import type { ChapterData, MaterialData, Subject, TopicData, VideoData } from '../api/records/content';
import { HexColor } from '../kit/hex-color';

// Rows: the values the list screens read, copied from one item of the last record. A value the record
// lacks stays absent, except a chapter's material ("" when it has none) and a video's quality list (empty
// when it has none). Screens read them through the accessors below (`videoRow.title(row)`), not by position.

export type SubjectRow = [
  id: number | undefined,
  name: string | undefined,
  image: string | undefined,
  chapters: number | undefined,
  topics: number | undefined,
  videos: number | undefined,
  percentage: number | undefined,
];
export type ChapterRow = [
  id: number | undefined,
  name: string | undefined,
  material: string,
  isDownloadable: boolean | undefined,
  unlocked: boolean | undefined,
  topics: number | undefined,
  videos: number | undefined,
  percentage: number | undefined,
  background: HexColor,
  textColor: HexColor,
];
export type MaterialRow = [
  id: number | undefined,
  title: string | undefined,
  file: string | undefined,
  isDownloadable: boolean | undefined,
];
export type TopicRow = [
  id: number | undefined,
  name: string | undefined,
  videos: number | undefined,
  percentage: number | undefined,
  background: HexColor,
  textColor: HexColor,
];
/** One stream of a video: [vertical resolution, address]. */
export type QualityPair = [quality: number | undefined, url: string | undefined];
export type VideoRow = [
  id: number | undefined,
  title: string | undefined,
  url: string | undefined,
  unlocked: boolean | undefined,
  type: string | undefined,
  msg: string | undefined,
  watchedSeconds: number | undefined,
  qualities: QualityPair[],
];
/** A questionnaire question: 0 unused, 1 the question, 2–5 options i–iv, 6 the correct option's text. */
export type QuestionRow = [
  unused: unknown,
  question: string,
  i: string,
  ii: string,
  iii: string,
  iv: string,
  correct: string,
];

/** One getter per position of a row, named as the row type names it. */
type Accessors<R extends readonly unknown[], N extends readonly string[]> = {
  readonly [I in keyof N & `${number}` as N[I] & string]: (row: R) => R[I & keyof R];
};

function accessors<R extends readonly unknown[]>() {
  return <const N extends readonly string[] & { length: R['length'] }>(...names: N): Accessors<R, N> =>
    Object.fromEntries(names.map((name, i) => [name, (row: R) => row[i]])) as Accessors<R, N>;
}

export const subjectRow = accessors<SubjectRow>()('id', 'name', 'image', 'chapters', 'topics', 'videos', 'percentage');
export const chapterRow = accessors<ChapterRow>()(
  'id',
  'name',
  'material',
  'isDownloadable',
  'unlocked',
  'topics',
  'videos',
  'percentage',
  'background',
  'textColor',
);
export const materialRow = accessors<MaterialRow>()('id', 'title', 'file', 'isDownloadable');
export const topicRow = accessors<TopicRow>()('id', 'name', 'videos', 'percentage', 'background', 'textColor');
export const videoRow = accessors<VideoRow>()(
  'id',
  'title',
  'url',
  'unlocked',
  'type',
  'msg',
  'watchedSeconds',
  'qualities',
);
export const questionRow = {
  ...accessors<QuestionRow>()('unused', 'question', 'i', 'ii', 'iii', 'iv', 'correct'),
  /** The four options' texts, i to iv. */
  options: (row: QuestionRow): [string, string, string, string] => [row[2], row[3], row[4], row[5]],
};

/** A chapter's document path as text; none (or a value that is not a path) is "". */
function materialPath(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  console.warn(`chapter material: expected a text path, found ${typeof value}; the chapter shows no document`);
  return '';
}

/**
 * A card colour from the server's hexadecimal text. A text that is not hexadecimal fails (the load reports
 * a bad response format); a colour the record lacks is drawn in the app's own card colours instead.
 */
function cardColor(text: string | undefined, fallback: string): HexColor {
  return new HexColor(text ?? fallback);
}
const CARD_BACKGROUND = 'FFFFFF';
const CARD_TEXT = '222222';

/** Any list of the table, as the code that serves all five sees it. */
export type AnyCourseList = CourseList<ListKind, EndpointName, object, unknown>;

/** The ids each list is loaded for, in the order its operation takes them. */
export interface ListIds {
  subjects: [courseId: number];
  chapters: [subjectId: number];
  topics: [chapterId: number];
  materials: [subjectId: number];
  videos: [topicId: number, subjectId: number];
}
export type ListKind = keyof ListIds;

/**
 * One course list: its load (operation, endpoint, the request keys its ids go out as), the controller fields
 * it moves (flag, model, rows, search field), its filler, and how an item of the record becomes a row. The
 * ids are the list's parent: a load for other ids empties the list first.
 */
export interface CourseList<K extends ListKind, E extends EndpointName, I extends object, R> {
  operation: 'getSubjects' | 'getChapters' | 'getTopics' | 'getMaterials' | 'getVideos';
  endpoint: E;
  /** The request keys of the ids, in the order of `ListIds[K]`. */
  argKeys: readonly (keyof ArgsOf<E> & string)[] & { length: ListIds[K]['length'] };
  flag: 'subjectsLoaded' | 'chaptersLoaded' | 'topicsLoaded' | 'materialsLoaded' | 'videosLoaded';
  model: 'subjectModel' | 'chapterModel' | 'topicModel' | 'materialModel' | 'videoModel';
  rows: 'subjectList' | 'chapterList' | 'topicList' | 'materialList' | 'videoList';
  search: 'subjectSearch' | 'chapterSearch' | 'topicSearch' | 'materialSearch' | 'videoSearch';
  filler: 'addSubjectsToList' | 'addChaptersToList' | 'addTopicToList' | 'addMaterialsToList' | 'addVideosToList';
  /** The record's items, in the answer's order. */
  items(record: AnswerOf<E>): readonly I[] | undefined;
  /** What the search compares. */
  name(item: I): string | undefined;
  row(item: I): R;
  /** The search field's hint and the list's label. */
  hint: string;
  label: string;
}

export const courseLists = {
  subjects: {
    operation: 'getSubjects',
    endpoint: 'get_subjects',
    argKeys: ['department'],
    flag: 'subjectsLoaded',
    model: 'subjectModel',
    rows: 'subjectList',
    search: 'subjectSearch',
    filler: 'addSubjectsToList',
    items: (record) => record.subject,
    name: (s) => s.name,
    row: (s) => [s.id, s.name, s.image, s.chapters, s.topics, s.videos, s.percentage],
    hint: 'Search Subject',
    label: 'Subjects',
  } satisfies CourseList<'subjects', 'get_subjects', Subject, SubjectRow>,
  chapters: {
    operation: 'getChapters',
    endpoint: 'get_chapters',
    argKeys: ['subject'],
    flag: 'chaptersLoaded',
    model: 'chapterModel',
    rows: 'chapterList',
    search: 'chapterSearch',
    filler: 'addChaptersToList',
    items: (record) => record.data,
    name: (c) => c.name,
    row: (c) => [
      c.id,
      c.name,
      materialPath(c.material),
      c.is_downloadable,
      c.unlocked,
      c.topics,
      c.videos,
      c.percentage,
      cardColor(c.bg_color, CARD_BACKGROUND),
      cardColor(c.text_color, CARD_TEXT),
    ],
    hint: 'Search Chapter',
    label: 'Chapters',
  } satisfies CourseList<'chapters', 'get_chapters', ChapterData, ChapterRow>,
  topics: {
    operation: 'getTopics',
    endpoint: 'get_topics',
    argKeys: ['chapter'],
    flag: 'topicsLoaded',
    model: 'topicModel',
    rows: 'topicList',
    search: 'topicSearch',
    filler: 'addTopicToList',
    items: (record) => record.data,
    name: (t) => t.name,
    row: (t) => [
      t.id,
      t.name,
      t.videos,
      t.percentage,
      cardColor(t.bg_color, CARD_BACKGROUND),
      cardColor(t.text_color, CARD_TEXT),
    ],
    hint: 'Search Topic',
    label: 'Topics',
  } satisfies CourseList<'topics', 'get_topics', TopicData, TopicRow>,
  materials: {
    operation: 'getMaterials',
    endpoint: 'get_material',
    argKeys: ['subject'],
    flag: 'materialsLoaded',
    model: 'materialModel',
    rows: 'materialList',
    search: 'materialSearch',
    filler: 'addMaterialsToList',
    items: (record) => record.data,
    name: (m) => m.title,
    row: (m) => [m.id, m.title, m.file, m.is_downloadable],
    hint: 'Search Material',
    label: 'Materials',
  } satisfies CourseList<'materials', 'get_material', MaterialData, MaterialRow>,
  videos: {
    operation: 'getVideos',
    endpoint: 'get_videos',
    argKeys: ['topic', 'subject'],
    flag: 'videosLoaded',
    model: 'videoModel',
    rows: 'videoList',
    search: 'videoSearch',
    filler: 'addVideosToList',
    items: (record) => record.data,
    name: (v) => v.title,
    row: (v) => [
      v.id,
      v.title,
      v.url,
      v.unlocked,
      v.type,
      v.msg,
      v.watchedSeconds,
      (v.videos ?? []).map((q): QualityPair => [q.q, q.url]),
    ],
    hint: 'Search Video',
    label: 'Videos',
  } satisfies CourseList<'videos', 'get_videos', VideoData, VideoRow>,
};
