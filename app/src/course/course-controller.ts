import { Controller } from '../state/controller';
import { TextFieldState } from '../state/text-field-state';
import { sessionStore } from '../session/session-store';
import { TrackingKeys } from '../session/keys';
import { pop, push } from '../navigation/navigator';
import { signOut } from '../session/sign-out';
import { standardLoad, videoDetailLoad } from '../api/request';
import type { ArgsOf, ArgValue } from '../api/endpoints';
import type { PlaybackRate, PodController, PlayerSource } from '../platform/video-player-types';
import { questionRows } from './question-source';
import { listFilter, type ListFilter } from './list-filter';
import type {
  ChapterModel,
  MaterialModel,
  SubjectModel,
  TopicModel,
  VideoDetailModel,
  VideoModel,
} from '../api/records/content';
import {
  courseLists,
  videoRow,
  type AnyCourseList,
  type ChapterRow,
  type ListIds,
  type ListKind,
  type MaterialRow,
  type QuestionRow,
  type SubjectRow,
  type TopicRow,
  type VideoRow,
} from './course-lists';

export type { ChapterRow, MaterialRow, QualityPair, QuestionRow, SubjectRow, TopicRow, VideoRow } from './course-lists';
export type { PodController };

/** The player's last watch time: the video, the day and the seconds, in the order the request sends them. */
const WATCH_TIME_KEYS = [TrackingKeys.trackedId, TrackingKeys.trackedDate, TrackingKeys.trackedSec];

async function readWatchTime(): Promise<(string | null)[]> {
  const values: (string | null)[] = [];
  for (const key of WATCH_TIME_KEYS) values.push(await sessionStore.getString(key));
  return values;
}

const allEmpty = (values: readonly (string | null)[]) => values.every((value) => value === '');

/**
 * The stored watch time as the request sends it. The device writes each key on its own, so an app stopped
 * between two writes (of the player's step, or of the emptying after a success) leaves a mix: some keys
 * emptied or never written, others set. The server refuses such a mix on every later list request, and it
 * reports nothing whole, so it goes out as three empty texts; the success that follows empties the keys.
 */
function sendable(stored: (string | null)[]): (string | null)[] {
  const whole = stored.every((value) => value === null) || allEmpty(stored) || carriesWatchTime(stored);
  return whole ? stored : WATCH_TIME_KEYS.map(() => '');
}

/** A set the player wrote (null: never written; "": already reported). */
function carriesWatchTime(values: readonly (string | null)[]): boolean {
  return values.length === WATCH_TIME_KEYS.length && values.every((value) => value !== null && value !== '');
}

/** The controller's list fields as `courseLists` names them. */
type ListFields = { [F in AnyCourseList['flag']]: boolean } & { [F in AnyCourseList['model']]: object | null } & {
  [F in AnyCourseList['rows']]: unknown[];
} & { [F in AnyCourseList['search']]: TextFieldState };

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

  /** The speed the student chose last, kept in memory for the run: every lecture opened after it starts at it. */
  playbackRate: PlaybackRate = 1;

  private watchReportsTaken = 0;

  /**
   * How many watch times the server has taken so far: successful "get_videos" answers to a request that
   * carried one. The progress it reports changes with each, so the screens that show percentages load
   * again when they come back to the front after one (`useReloadAfterWatchReport`).
   */
  get watchReports(): number {
    return this.watchReportsTaken;
  }

  // Whose rows each list holds (its parent's ids), by list: a load for another course, subject, chapter or
  // topic empties them first.
  private readonly rowsOf = new Map<ListKind, string>();

  // Each list's search filter (its rows for a record and a search text), made with the list's first pass.
  private readonly filters = new Map<ListKind, ListFilter<object, unknown>>();

  // The lists whose answer has come in but whose rows are not made yet: the load that received it, by list.
  private readonly rowsToMake = new Map<ListKind, object>();

  /**
   * Whether list `kind`'s screen draws its rows (or its no-data page) rather than the placeholders: its
   * flag is up, and an answer that came in has had its rows made (or turned out to make none). The flag
   * comes up when the answer arrives, before it is decoded and its success step has made the rows; until
   * then the screen keeps the placeholders instead of drawing "No data found!" (or the rows of the list
   * before) for a moment before the cards.
   */
  listShown(kind: ListKind): boolean {
    return this.listFields()[courseLists[kind].flag] && !this.rowsToMake.has(kind);
  }

  // --- loads ---

  /**
   * A list's load, as its entry of `courseLists` describes it: when it starts for another parent than the
   * one whose rows the list holds, the record and the rows are emptied first — also when it finds no
   * connection, so the no-internet page never gives way to another parent's rows. A refresh of the same
   * parent that finds no connection (or fails on the socket) keeps a list that holds an answer: its rows
   * stay, with the no-internet toast; only a list that has no answer yet shows the no-internet page. A
   * success empties the search, runs `extra.onSuccess` (the videos' watch time) and the filler; a refusal
   * that asks for it ends the session. `extra.args` adds keys read at the request step.
   */
  private async listLoad<K extends ListKind>(
    kind: K,
    ids: ListIds[K],
    extra: { args?(): Promise<Record<string, ArgValue>>; onSuccess?(): Promise<void> } = {},
  ): Promise<void> {
    const list: AnyCourseList = courseLists[kind];
    const fields = this.listFields();
    const parent = ids.join('/');
    // The table types each list's keys against its endpoint; here the five endpoints are one.
    type Args = ArgsOf<AnyCourseList['endpoint']>;
    const own: Record<string, ArgValue> = Object.fromEntries(list.argKeys.map((key, i) => [key, ids[i]]));
    const forParent = () => {
      if (this.rowsOf.get(kind) === parent) return;
      this.rowsOf.set(kind, parent);
      fields[list.model] = null;
      fields[list.rows] = [];
    };
    const extraArgs = extra.args;
    // This load, as it marks its list between its answer's arrival and the rows made from it.
    const mark = {};
    const rowsMade = () => {
      if (this.rowsToMake.get(kind) !== mark) return false;
      this.rowsToMake.delete(kind);
      return true;
    };
    // An answer that made no rows (a refusal, a failure, another status, a filler that failed) shows what
    // the list holds.
    const showWhatItHolds = () => {
      if (rowsMade()) this.update();
    };
    try {
      await standardLoad(this, {
        operation: list.operation,
        endpoint: list.endpoint,
        args: (extraArgs ? async () => ({ ...own, ...(await extraArgs()) }) : own) as Args | (() => Promise<Args>),
        setLoaded: (loaded) => {
          if (!loaded) forParent();
          fields[list.flag] = loaded;
          if (loaded) this.rowsToMake.set(kind, mark);
        },
        whenOffline: () => {
          forParent();
          return fields[list.model] !== null ? 'keep' : 'page';
        },
        store: (record) => {
          fields[list.model] = record;
        },
        onSuccess: async () => {
          fields[list.search].clear();
          try {
            await extra.onSuccess?.();
            // The filler's own notice shows the rows.
            rowsMade();
            this[list.filler]();
          } catch (error) {
            // At once, not after the failure's toast.
            showWhatItHolds();
            throw error;
          }
        },
        logout: () => this.logoutFunction(),
      });
    } finally {
      showWhatItHolds();
    }
  }

  /** The fields of the five lists by name, for the code that serves them all from `courseLists`. */
  private listFields(): ListFields {
    return this as unknown as ListFields;
  }

  /** The subjects of an enrolled course (the course id is what the server calls the department). */
  async getSubjects(courseId: number): Promise<void> {
    await this.listLoad('subjects', [courseId]);
  }

  async getChapters(subjectId: number): Promise<void> {
    await this.listLoad('chapters', [subjectId]);
  }

  async getTopics(chapterId: number): Promise<void> {
    await this.listLoad('topics', [chapterId]);
  }

  async getMaterials(subjectId: number): Promise<void> {
    await this.listLoad('materials', [subjectId]);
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
    await this.listLoad('videos', [topicId, subjectId], {
      args: async () => {
        sent = sendable(await readWatchTime());
        return { trackVideoId: sent[0], dateOfTracked: sent[1], secondsTracked: sent[2] };
      },
      onSuccess: async () => {
        if (carriesWatchTime(sent)) this.watchReportsTaken += 1;
        const stored = await readWatchTime();
        // Keys that already hold the empty text (the usual later opening) are not written again.
        if (sendable(stored).every((value, i) => value === sent[i]) && !allEmpty(stored)) {
          for (const key of WATCH_TIME_KEYS) void sessionStore.setString(key, '');
        }
      },
    });
  }

  /** Runs the named load of a list (`getSubjects` …) with its ids. */
  loadList<K extends ListKind>(kind: K, ids: ListIds[K]): Promise<void> {
    const load = this[courseLists[kind].operation] as (...args: number[]) => Promise<void>;
    return load.apply(this, ids);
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
    for (const [quality, url] of row ? videoRow.qualities(row) : []) {
      if (typeof quality === 'number' && typeof url === 'string') sources.push({ quality, url });
    }
    // The player's code (and on the web its component) is fetched with the first video opened.
    const { createPodController } = await import('../platform/video-player');
    const player = createPodController(sources);
    player.setRate(this.playbackRate);
    player.initialize().catch((error: unknown) => console.warn('video player did not start', error));
    // A player whose screen never opened would otherwise hold its stream for the rest of the run.
    if (this.podController && !this.podController.disposed) this.podController.dispose();
    this.podController = player;
    void player.seekTo((row && videoRow.watchedSeconds(row)) ?? 0);
    this.update();
  }

  /** The student's choice of speed: the lecture playing takes it, and so does each one opened later in the run. */
  setPlaybackRate(rate: PlaybackRate): void {
    this.playbackRate = rate;
    if (this.podController && !this.podController.disposed) this.podController.setRate(rate);
  }

  /** A new video's questionnaire starts empty and unanswered. */
  addVideoToList(): void {
    this.questionList = questionRows(this.videoDetailModel?.questions);
    this.questionIndex = 0;
    this.selectedAnswers = [];
    this.update();
  }

  // --- the questionnaire ---

  /** "START QUESTIONNAIRE": every question unanswered, at the question shown last. */
  startQuestionnaire(): void {
    this.selectedAnswers = this.questionList.map(() => '');
  }

  /** The option's text becomes the answer of the question shown; a later choice replaces it. */
  chooseAnswer(text: string): void {
    this.selectedAnswers[this.questionIndex] = text;
    this.update();
  }

  previousQuestion(): void {
    this.questionIndex -= 1;
    this.update();
  }

  nextQuestion(): void {
    this.questionIndex += 1;
    this.update();
  }

  /** "Finish": the result screen replaces the questionnaire, which starts at its first question next time. */
  finishQuestionnaire(): void {
    pop();
    push('ViewResultPage');
    console.info(`answers: ${JSON.stringify(this.selectedAnswers)}`);
    this.questionIndex = 0;
    this.update();
  }

  /** The result's "Go Back": the answers are emptied; the screen then closes itself. */
  clearAnswers(): void {
    this.selectedAnswers = [];
    this.update();
  }

  // --- fillers: one pass over the stored record on every change of the search text ---

  addSubjectsToList(): void {
    this.fill('subjects');
  }

  addChaptersToList(): void {
    this.fill('chapters');
  }

  addTopicToList(): void {
    this.fill('topics');
  }

  addMaterialsToList(): void {
    this.fill('materials');
  }

  addVideosToList(): void {
    this.fill('videos');
  }

  private fill(kind: ListKind): void {
    const list: AnyCourseList = courseLists[kind];
    const fields = this.listFields();
    let filter = this.filters.get(kind);
    if (!filter) {
      filter = listFilter(list);
      this.filters.set(kind, filter);
    }
    fields[list.rows] = filter.rows(fields[list.model], fields[list.search].text);
    this.update();
  }

  /** Ends the session after a refusal of a content request (`signOut`); "department" is left as it is. */
  async logoutFunction(): Promise<void> {
    await signOut('server', { keepDepartment: true });
    this.update();
  }
}
