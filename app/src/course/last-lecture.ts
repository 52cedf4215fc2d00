import { FailureToasts } from '../api/failures';
import { toastMsg } from '../kit/toast';
import { isAtEnd, type PlayerState } from '../platform/video-player-types';
import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { ShelfOwner } from '../session/shelf-owner';
import { Controller } from '../state/controller';
import { find } from '../state/registry';
import { CourseController } from './course-controller';
import { topicRow, videoRow, type TopicRow, type VideoRow } from './course-lists';
import { LECTURE_GONE, openLectureById } from './open-video';

/** The lecture the home screen offers to continue: what the player last tracked on this device. */
export type LastLecture = {
  videoId: number;
  title: string;
  /** The name of the lecture's topic, "" when the topic list did not hold it. */
  topic: string;
  topicId: number;
  subjectId: number;
  /** The last tracked position, whole seconds. */
  seconds: number;
  /** The video's length in seconds; 0 while no player has told it. */
  duration: number;
};

/** What the player screen of a lecture reports with each tracking step. */
type TrackedPlayer = {
  position(): number;
  state(): Pick<PlayerState, 'status'>;
  duration?: () => number;
};

/** A lecture counts as finished when it ended or the position is within its last second. */
export function watchedToEnd(seconds: number, duration: number, status: PlayerState['status']): boolean {
  return status === 'ended' || isAtEnd(seconds, duration);
}

/** The fraction of the bar: 0 without a known length, never beyond 1. */
export function progressFraction(lecture: Pick<LastLecture, 'seconds' | 'duration'>): number {
  if (!(lecture.duration > 0)) return 0;
  return Math.min(1, Math.max(0, lecture.seconds / lecture.duration));
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** The stored text back as a lecture; anything else (empty, damaged, an older shape) is none. */
export function parseLastLecture(raw: string | null): LastLecture | null {
  if (raw === null || raw === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!isId(v.videoId) || !isId(v.topicId) || !isId(v.subjectId)) return null;
  if (typeof v.title !== 'string' || typeof v.topic !== 'string') return null;
  if (!isCount(v.seconds) || !isCount(v.duration)) return null;
  return {
    videoId: v.videoId,
    title: v.title,
    topic: v.topic,
    topicId: v.topicId,
    subjectId: v.subjectId,
    seconds: Math.trunc(v.seconds),
    duration: v.duration,
  };
}

type Watching = Omit<LastLecture, 'seconds' | 'duration'>;

/**
 * "Continue watching": the last lecture the player tracked on this device, kept in the preferences beside
 * the watch-tracking values. The player screen names the lecture it opens (`opened`, from the row it
 * already has) and every tracking write updates the position (`tracked`); a lecture that reached its end
 * drops out. Emptied at a logout the student chose; hidden, still stored, after one the server forced,
 * until its student signs in again (`session/shelf-owner.ts`). Registered at start-up; the home screen's
 * card reads it with `useController` and opens the lecture with `resume`.
 */
export class LastLectureStore extends Controller {
  current: LastLecture | null = null;
  /** `resume` is opening the lecture (the card's spinner). */
  opening = false;
  private readonly owner = new ShelfOwner(ShelfKeys.lastLectureOwner);
  private watching: Watching | null = null;
  private loading: Promise<void> | null = null;
  /** Counts the clears, so a read that was out when the student logged out does not bring a lecture back. */
  private generation = 0;
  /** The stored lecture is another student's, or nobody's signed in: nothing is shown, nothing written. */
  private hidden = false;

  /** Reads the stored lecture once per run (none while the shelf is not the signed-in student's). */
  load(): Promise<void> {
    const generation = this.generation;
    this.loading ??= Promise.all([sessionStore.getString(ShelfKeys.lastLecture), this.owner.shown()]).then(
      ([raw, shown]) => {
        if (generation !== this.generation || this.current !== null) return;
        this.hidden = !shown;
        if (this.hidden) return;
        this.current = parseLastLecture(raw);
        if (this.current) this.update();
      },
      (error: unknown) => console.warn('the last lecture could not be read', error),
    );
    return this.loading;
  }

  /**
   * The player screen opened `row` of the topic `topicId`: its tracking writes now belong to it. The topic's
   * name comes from `topics` (the course's topic list).
   */
  opened(row: VideoRow | undefined, topicId: number, subjectId: number, topics: readonly TopicRow[]): void {
    const videoId = row && videoRow.id(row);
    if (row === undefined || videoId === undefined || this.hidden) {
      this.watching = null;
      return;
    }
    const topicOfRow = topics.find((t) => topicRow.id(t) === topicId);
    const topic = (topicOfRow && topicRow.name(topicOfRow)) ?? '';
    this.watching = { videoId, title: videoRow.title(row) ?? '', topic, topicId, subjectId };
  }

  /** One tracking write of the open player: the position it reached, or the lecture drops out at its end. */
  tracked(videoId: number | undefined, player: TrackedPlayer | null): void {
    const watching = this.watching;
    if (!player || videoId === undefined || watching?.videoId !== videoId) return;
    const position = player.position();
    const seconds = Number.isFinite(position) && position > 0 ? Math.trunc(position) : 0;
    const told = player.duration?.() ?? 0;
    const known = this.current?.videoId === videoId ? this.current.duration : 0;
    const duration = told > 0 ? told : known;
    if (watchedToEnd(seconds, duration, player.state().status)) {
      if (this.current?.videoId === videoId) this.set(null);
      return;
    }
    this.set({ ...watching, seconds, duration });
  }

  /**
   * "Continue watching": opens the lecture where it was left, by the video card's own path (the topic's
   * list loaded, which also reports the last watch time, then the lecture's row opened at the stored
   * second). A tap while it opens does nothing. Without a connection the list's page or toast says so (one
   * that held no answer says it here); a lecture gone from its list is dropped, with a word.
   */
  async resume(): Promise<void> {
    const lecture = this.current;
    if (lecture === null || this.opening) return;
    this.opening = true;
    this.update();
    try {
      const courses = find(CourseController);
      const outcome = await openLectureById(courses, lecture.topicId, lecture.subjectId, lecture.videoId, {
        startAt: lecture.seconds,
      });
      // A list that still holds this topic's answer keeps it and has shown the toast itself.
      if (outcome === 'offline' && courses.videoModel === null) void toastMsg(FailureToasts.socket);
      if (outcome === 'missing') {
        this.forget(lecture.videoId);
        void toastMsg(LECTURE_GONE);
      }
    } catch (error) {
      console.warn('the lecture could not be opened', error);
    } finally {
      this.opening = false;
      this.update();
    }
  }

  /** Drops the stored lecture (a lecture gone from its list). */
  forget(videoId: number): void {
    if (this.current?.videoId === videoId) this.set(null);
  }

  /** A logout the student chose, or another student's sign-in: nothing is offered any more, on this run or the next. */
  clear(): void {
    this.generation++;
    this.hidden = false;
    this.watching = null;
    this.loading = Promise.resolve();
    this.set(null);
  }

  /** A sign-out the server forced: nothing is offered, and the stored lecture stays for its student. */
  hide(): void {
    this.generation++;
    this.hidden = true;
    this.watching = null;
    this.current = null;
    this.loading = null;
    this.update();
  }

  /** Its student signed in again: the stored lecture is read, and offered, once more. */
  reveal(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.loading = null;
    void this.load();
  }

  /** Every sign-out and sign-in, by the shelf's rules (`ShelfOwner.follow`). */
  override onRegistered(): () => void {
    return this.owner.follow(this);
  }

  /** Forgets what this run read and watched, as a new run of the app would (tests, and the restart they play). */
  resetMemory(): void {
    this.current = null;
    this.watching = null;
    this.loading = null;
    this.hidden = false;
  }

  private set(lecture: LastLecture | null): void {
    if (this.hidden) return;
    this.current = lecture;
    void sessionStore.setString(ShelfKeys.lastLecture, lecture ? JSON.stringify(lecture) : '');
    this.update();
  }
}
