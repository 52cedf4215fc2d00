import { Controller } from '../state/controller';
import { find } from '../state/registry';
import { TextFieldState } from '../state/text-field-state';
import { clearStoredSession, sessionStore } from '../session/session-store';
import { TrackingKeys } from '../session/keys';
import { replaceWithNamed } from '../navigation/navigator';
import { HomeController, showSignedOut } from '../account/home-controller';
import { standardLoad, videoDetailLoad, type LoadOperation } from '../api/request';
import { signOutOnServer } from '../api/account-requests';
import type { EndpointName } from '../api/endpoints';
import { HexColor } from '../kit/hex-color';
import type { PodController, PlayerSource } from '../platform/video-player-types';
import { questionRows } from './question-source';
import type {
  ChapterData,
  ChapterModel,
  MaterialData,
  MaterialModel,
  Subject,
  SubjectModel,
  TopicData,
  TopicModel,
  VideoData,
  VideoDetailModel,
  VideoModel,
} from '../api/records/content';

// Rows: the values the list screens read, by position, copied from one item of the last record. A value
// the record lacks stays absent, except a chapter's material ("" when it has none) and a video's quality
// list (empty when it has none).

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

export type { PodController };

/** The lower-cased names of a record's items, made once per record: a keystroke then only compares. */
const loweredNames = new WeakMap<readonly object[], string[]>();

/**
 * A filler's one pass: the rows of the items whose name holds the search text (case-insensitive, the text
 * as typed, blanks included), in the answer's order. An item without a name only matches the empty text.
 * Rows are made once per item of a record and reused while that record is kept, so a keystroke hands the
 * list the same row objects and only the cards that appear or go away are drawn again. The new list is
 * built whole before the caller puts it in place: a failure half-way (a colour that is not hexadecimal)
 * leaves the list as it was. When the rows come out as those of `shown` (a keystroke that hides nothing),
 * `shown` itself is handed back, so the list sees no change.
 */
function filterRows<I extends object, R>(
  items: readonly I[] | undefined,
  search: string,
  name: (item: I) => string | undefined,
  cache: WeakMap<object, R>,
  toRow: (item: I) => R,
  shown: R[],
): R[] {
  if (items === undefined) return [];
  let names = loweredNames.get(items);
  if (names === undefined) {
    names = items.map((item) => (name(item) ?? '').toLowerCase());
    loweredNames.set(items, names);
  }
  const lowered = search.toLowerCase();
  const rows: R[] = [];
  for (let i = 0; i < items.length; i++) {
    if (!names[i].includes(lowered)) continue;
    const item = items[i];
    let row = cache.get(item);
    if (row === undefined) {
      row = toRow(item);
      cache.set(item, row);
    }
    rows.push(row);
  }
  return sameRows(rows, shown) ? shown : rows;
}

function sameRows<R>(a: readonly R[], b: readonly R[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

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

/** The player's last watch time: the video, the day and the seconds, in the order the request sends them. */
const WATCH_TIME_KEYS = [TrackingKeys.trackedId, TrackingKeys.trackedDate, TrackingKeys.trackedSec];

async function readWatchTime(): Promise<(string | null)[]> {
  const values: (string | null)[] = [];
  for (const key of WATCH_TIME_KEYS) values.push(await sessionStore.getString(key));
  return values;
}

/** A set the player wrote (null: never written; "": already reported). */
function carriesWatchTime(values: readonly (string | null)[]): boolean {
  return values.length === WATCH_TIME_KEYS.length && values.every((value) => value !== null && value !== '');
}

/** The course content state: subjects, chapters, topics, videos and materials of the enrolled course. */
export class CourseController extends Controller {
  subjectSearch = new TextFieldState();
  chapterSearch = new TextFieldState();
  materialSearch = new TextFieldState();
  topicSearch = new TextFieldState();
  videoSearch = new TextFieldState();
  subjectsLoaded = true;
  chaptersLoaded = true;
  materialsLoaded = true;
  topicsLoaded = true;
  videosLoaded = true;
  videoDetailLoaded = true;
  networkAvailable = true;
  podController: PodController | undefined = undefined;
  questionIndex = 0;
  subjectList: SubjectRow[] = [];
  chapterList: ChapterRow[] = [];
  materialList: MaterialRow[] = [];
  topicList: TopicRow[] = [];
  videoList: VideoRow[] = [];
  questionList: QuestionRow[] = [];
  selectedAnswers: string[] = [];
  subjectModel: SubjectModel | null = null;
  chapterModel: ChapterModel | null = null;
  materialModel: MaterialModel | null = null;
  topicModel: TopicModel | null = null;
  videoModel: VideoModel | null = null;
  videoDetailModel: VideoDetailModel | null = null;

  /** The row of `videoList` opened last (`setVideoPlayerController`). */
  playerRowIndex: number | null = null;

  private watchReportsTaken = 0;

  /**
   * How many watch times the server has taken so far: successful "get_videos" answers to a request that
   * carried one. The progress it reports changes with each, so the screens that show percentages load
   * again when they come back to the front after one (`useReloadAfterWatchReport`).
   */
  get watchReports(): number {
    return this.watchReportsTaken;
  }

  // Whose rows each list holds (its parent's id), by load operation: a load for another course, subject,
  // chapter or topic empties them first.
  private readonly rowsOf = new Map<string, string>();

  private readonly subjectRows = new WeakMap<object, SubjectRow>();
  private readonly chapterRows = new WeakMap<object, ChapterRow>();
  private readonly materialRows = new WeakMap<object, MaterialRow>();
  private readonly topicRows = new WeakMap<object, TopicRow>();
  private readonly videoRows = new WeakMap<object, VideoRow>();

  // --- loads ---

  /**
   * A list's load: when it starts for another parent than the one whose rows the list holds, `empty` clears
   * the record and the rows first — also when it finds no connection, so the no-internet page never gives
   * way to another parent's rows. A refresh of the same parent that finds no connection (or fails on the
   * socket) keeps a list that holds an answer: its rows stay, with the no-internet toast; only a list that
   * has no answer yet shows the no-internet page. A refusal that asks for it ends the session.
   */
  private async listLoad<E extends EndpointName>(
    op: Omit<LoadOperation<E>, 'logout' | 'whenOffline'> & { parent: string; empty(): void; holdsAnswer(): boolean },
  ): Promise<void> {
    const { parent, empty, holdsAnswer, ...load } = op;
    const forParent = () => {
      if (this.rowsOf.get(op.operation) === parent) return;
      this.rowsOf.set(op.operation, parent);
      empty();
    };
    await standardLoad(this, {
      ...load,
      setLoaded: (loaded) => {
        if (!loaded) forParent();
        op.setLoaded(loaded);
      },
      whenOffline: () => {
        forParent();
        return holdsAnswer() ? 'keep' : 'page';
      },
      logout: () => this.logoutFunction(),
    });
  }

  /** The subjects of an enrolled course (the course id is what the server calls the department). */
  async getSubjects(courseId: number): Promise<void> {
    await this.listLoad({
      operation: 'getSubjects',
      endpoint: 'get_subjects',
      args: { department: courseId },
      parent: String(courseId),
      holdsAnswer: () => this.subjectModel !== null,
      empty: () => {
        this.subjectModel = null;
        this.subjectList = [];
      },
      setLoaded: (loaded) => {
        this.subjectsLoaded = loaded;
      },
      store: (record) => {
        this.subjectModel = record;
      },
      onSuccess: () => {
        this.subjectSearch.clear();
        this.addSubjectsToList();
      },
    });
  }

  async getChapters(subjectId: number): Promise<void> {
    await this.listLoad({
      operation: 'getChapters',
      endpoint: 'get_chapters',
      args: { subject: subjectId },
      parent: String(subjectId),
      holdsAnswer: () => this.chapterModel !== null,
      empty: () => {
        this.chapterModel = null;
        this.chapterList = [];
      },
      setLoaded: (loaded) => {
        this.chaptersLoaded = loaded;
      },
      store: (record) => {
        this.chapterModel = record;
      },
      onSuccess: () => {
        this.chapterSearch.clear();
        this.addChaptersToList();
      },
    });
  }

  async getTopics(chapterId: number): Promise<void> {
    await this.listLoad({
      operation: 'getTopics',
      endpoint: 'get_topics',
      args: { chapter: chapterId },
      parent: String(chapterId),
      holdsAnswer: () => this.topicModel !== null,
      empty: () => {
        this.topicModel = null;
        this.topicList = [];
      },
      setLoaded: (loaded) => {
        this.topicsLoaded = loaded;
      },
      store: (record) => {
        this.topicModel = record;
      },
      onSuccess: () => {
        this.topicSearch.clear();
        this.addTopicToList();
      },
    });
  }

  async getMaterials(subjectId: number): Promise<void> {
    await this.listLoad({
      operation: 'getMaterials',
      endpoint: 'get_material',
      args: { subject: subjectId },
      parent: String(subjectId),
      holdsAnswer: () => this.materialModel !== null,
      empty: () => {
        this.materialModel = null;
        this.materialList = [];
      },
      setLoaded: (loaded) => {
        this.materialsLoaded = loaded;
      },
      store: (record) => {
        this.materialModel = record;
      },
      onSuccess: () => {
        this.materialSearch.clear();
        this.addMaterialsToList();
      },
    });
  }

  /**
   * The videos of a topic. The request also reports the player's last watch time ("trackedId",
   * "trackedDate", "trackedSec", null when never written); once the server has taken it, the three are
   * emptied — together, and only if all three still hold what was sent. A watch time the player wrote
   * meanwhile is kept whole and goes out with the next request: emptying only the keys that did not move
   * would leave a video-less position, a set the server refuses on every later request.
   */
  async getVideos(topicId: number, subjectId: number): Promise<void> {
    let sent: (string | null)[] = [];
    await this.listLoad({
      operation: 'getVideos',
      endpoint: 'get_videos',
      args: async () => {
        sent = await readWatchTime();
        return {
          topic: topicId,
          subject: subjectId,
          trackVideoId: sent[0],
          dateOfTracked: sent[1],
          secondsTracked: sent[2],
        };
      },
      parent: `${topicId}/${subjectId}`,
      holdsAnswer: () => this.videoModel !== null,
      empty: () => {
        this.videoModel = null;
        this.videoList = [];
      },
      setLoaded: (loaded) => {
        this.videosLoaded = loaded;
      },
      store: (record) => {
        this.videoModel = record;
      },
      onSuccess: async () => {
        this.videoSearch.clear();
        if (carriesWatchTime(sent)) this.watchReportsTaken += 1;
        const now = await readWatchTime();
        if (now.every((value, i) => value === sent[i])) {
          for (const key of WATCH_TIME_KEYS) void sessionStore.setString(key, '');
        }
        this.addVideosToList();
      },
    });
  }

  /** The description of a video; the player screen reads `videoDetailModel`. */
  async getVideoDetail(videoId: number): Promise<void> {
    await videoDetailLoad(this, {
      operation: 'getVideoDetail',
      args: { videoId: String(videoId) },
      setLoaded: (loaded) => {
        this.videoDetailLoaded = loaded;
        // The previous video's questions never show under this one: a refusal or a failed answer leaves none.
        if (!loaded) this.questionList = [];
      },
      store: (record) => {
        this.videoDetailModel = record;
      },
      onSuccess: () => this.addVideoToList(),
      logout: () => this.logoutFunction(),
    });
  }

  /** Readies the player for row `index` of `videoList`; the video card waits for it before it opens the player. */
  async setVideoPlayerController(index: number): Promise<void> {
    this.playerRowIndex = index;
    const row = this.videoList[index];
    const sources: PlayerSource[] = [];
    for (const [quality, url] of row?.[7] ?? []) {
      if (typeof quality === 'number' && typeof url === 'string') sources.push({ quality, url });
    }
    // The player's code (and on the web its component) is fetched with the first video opened.
    const { createPodController } = await import('../platform/video-player');
    const player = createPodController(sources);
    player.initialize().catch((error: unknown) => console.warn('video player did not start', error));
    // A player whose screen never opened would otherwise hold its stream for the rest of the run.
    if (this.podController && !this.podController.disposed) this.podController.dispose();
    this.podController = player;
    void player.seekTo(row?.[6] ?? 0);
    this.update();
  }

  /** A new video's questionnaire starts empty and unanswered. */
  addVideoToList(): void {
    this.questionList = questionRows(this.videoDetailModel?.questions);
    this.questionIndex = 0;
    this.selectedAnswers = [];
    this.update();
  }

  // --- fillers: one pass over the stored record on every change of the search text ---

  addSubjectsToList(): void {
    this.subjectList = filterRows(
      this.subjectModel?.subject,
      this.subjectSearch.text,
      (s) => s.name,
      this.subjectRows,
      (s: Subject): SubjectRow => [s.id, s.name, s.image, s.chapters, s.topics, s.videos, s.percentage],
      this.subjectList,
    );
    this.update();
  }

  addChaptersToList(): void {
    this.chapterList = filterRows(
      this.chapterModel?.data,
      this.chapterSearch.text,
      (c) => c.name,
      this.chapterRows,
      (c: ChapterData): ChapterRow => [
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
      this.chapterList,
    );
    this.update();
  }

  addTopicToList(): void {
    this.topicList = filterRows(
      this.topicModel?.data,
      this.topicSearch.text,
      (t) => t.name,
      this.topicRows,
      (t: TopicData): TopicRow => [
        t.id,
        t.name,
        t.videos,
        t.percentage,
        cardColor(t.bg_color, CARD_BACKGROUND),
        cardColor(t.text_color, CARD_TEXT),
      ],
      this.topicList,
    );
    this.update();
  }

  addMaterialsToList(): void {
    this.materialList = filterRows(
      this.materialModel?.data,
      this.materialSearch.text,
      (m) => m.title,
      this.materialRows,
      (m: MaterialData): MaterialRow => [m.id, m.title, m.file, m.is_downloadable],
      this.materialList,
    );
    this.update();
  }

  addVideosToList(): void {
    this.videoList = filterRows(
      this.videoModel?.data,
      this.videoSearch.text,
      (v) => v.title,
      this.videoRows,
      (v: VideoData): VideoRow => [
        v.id,
        v.title,
        v.url,
        v.unlocked,
        v.type,
        v.msg,
        v.watchedSeconds,
        (v.videos ?? []).map((q): QualityPair => [q.q, q.url]),
      ],
      this.videoList,
    );
    this.update();
  }

  /** Ends the session after a refusal of a content request; "department" is left as it is. */
  async logoutFunction(): Promise<void> {
    const home = find(HomeController);
    // The server is told first (not waited for), so the token stops working there too.
    await signOutOnServer();
    clearStoredSession({ keepDepartment: true });
    showSignedOut(home);
    replaceWithNamed('/');
    this.update();
  }
}
