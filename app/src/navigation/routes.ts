/**
 * Every screen of the app with its typed params. "/", "/login" and "/home" are the named routes of the root;
 * the other screens are pushed directly by the operation that opens them. There is no deep-link
 * configuration, so no URL can open a screen with forged params.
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
  VideoDetailPage: { videoIndex: number; topicId: number; subjectId: number };
  VideoQuestions: undefined;
  ViewResultPage: undefined;
  MaterialsPage: { subjectId: number };
  /** `title` names the copy in "My Downloads"; `saved` opens that copy (its file name) instead of the server's. */
  PdfView: { filePath: string; downloadable: boolean; title?: string; saved?: string };
  MyDownloadsPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The three routes the root names. */
export type NamedRoute = '/' | '/login' | '/home';
