/**
 * Every screen of the app with its typed params. "/", "/login" and "/home" are the named routes of the root;
 * the other screens are pushed directly by the operation that opens them. A web address or a phone's link
 * opens a screen only through paths.ts, which gives ids alone: nothing that a screen loads by address or
 * by file path ever comes from outside.
 */
export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/home': undefined;
  OtpPage: undefined;
  SignUpPage: undefined;
  ProfilePage: undefined;
  NotificationPage: undefined;
  AboutPage: undefined;
  ContactPage: undefined;
  CourseDetailPage: { courseId: number };
  SubjectPage: { mode: 'video' | 'material'; courseId: number };
  ChapterPage: { subjectId: number };
  TopicPage: { chapterId: number; subjectId: number };
  VideoPage: { topicId: number; subjectId: number };
  /** `videoIndex` is the row of `videoList` the player was built for; `videoId` its video (the address). */
  VideoDetailPage: { videoIndex: number; topicId: number; subjectId: number; videoId: number };
  VideoQuestions: undefined;
  ViewResultPage: undefined;
  MaterialsPage: { subjectId: number };
  /**
   * `title` names the copy in "My Downloads"; `saved` opens that copy (its file name) instead of the server's.
   * `source` is the list row the document came from, which its address names.
   */
  PdfView: { filePath: string; downloadable: boolean; title?: string; saved?: string; source?: DocumentSource };
  MyDownloadsPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The three routes the root names. */
export type NamedRoute = '/' | '/login' | '/home';

/** Where a document comes from: a material of a subject, or a chapter's own document. */
export type DocumentSource = { material: number; subjectId: number } | { chapter: number; subjectId: number };
