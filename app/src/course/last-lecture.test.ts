/*
 * Checks the rules for the lecture offered to continue, and the store that keeps it. The pure
 * functions run over tables; the store is driven as the player screen drives it, `opened` first
 * and then tracking writes from a fake player. Registry and session memory are shared, so both are
 * reset before each test. A restart tells what was stored from what was only remembered.
 */
import { HomeController } from '../account/home-controller';
import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { find, put, resetRegistry } from '../state/registry';
import { FakePod } from '../../test/media-fakes';
import { newRun } from '../../test/new-run';
import { CourseController, type TopicRow, type VideoRow } from './course-controller';
import { LastLectureStore, parseLastLecture, progressFraction, watchedToEnd, type LastLecture } from './last-lecture';
import { WatchTracker } from './watch-tracking';

/** The course's topic list, as the player screen hands it in. */
const topics = () => find(CourseController).topicList;
const row = (id: number, title: string): VideoRow => [id, title, 'u', true, undefined, undefined, 0, []];

function pod(at: number, length: number, status: 'ready' | 'ended' = 'ready'): FakePod {
  const player = new FakePod([], null);
  player.at = at;
  player.length = length;
  player.emit({ status });
  return player;
}

let lastLecture: LastLectureStore;

/** A new run of the app (`newRun`) that reads the stored lecture again. */
async function restart(): Promise<void> {
  await newRun(lastLecture);
  await lastLecture.load();
}

const stored: LastLecture = {
  videoId: 7,
  title: 'Vectors',
  topic: 'Motion in a Plane',
  topicId: 3,
  subjectId: 1,
  seconds: 42,
  duration: 240,
};

// Only topic 3 has a name here, so a lecture opened under another topic id is kept with the topic
// "".
beforeEach(() => {
  resetRegistry();
  sessionStore.resetMemory();
  lastLecture = put(new LastLectureStore());
  put(new HomeController());
  const courses = put(new CourseController());
  courses.topicList = [[3, 'Motion in a Plane', 2, 0, undefined, undefined] as unknown as TopicRow];
});

describe('the rules', () => {
  // The last second is inclusive: 239 of 240 s leaves exactly one and is finished, 238 leaves two
  // and is not. An ended player is finished at any position; a length of 0 is unknown, so even
  // 9999 s does not finish it.
  it.each([
    [10, 240, 'ready', false],
    [238, 240, 'ready', false],
    [239, 240, 'ready', true],
    [239, 239.6, 'ready', true],
    [3, 240, 'ended', true],
    [9999, 0, 'ready', false],
  ] as const)('at %d s of %d s (%s) the lecture is finished: %s', (seconds, duration, status, finished) => {
    expect(watchedToEnd(seconds, duration, status)).toBe(finished);
  });

  it.each([
    [60, 240, 0.25],
    [60, 0, 0],
    [500, 240, 1],
  ])('%d s of %d s fill %d of the bar', (seconds, duration, fraction) => {
    expect(progressFraction({ seconds, duration })).toBe(fraction);
  });

  // `[1]` passes the `typeof` object check and fails for want of a `videoId`. `JSON.stringify`
  // leaves out an undefined title, so in the last case the key is missing altogether.
  it.each([
    ['nothing', null],
    ['the emptied value', ''],
    ['no JSON', '{videoId'],
    ['a list', '[1]'],
    ['a fractional id', JSON.stringify({ ...stored, videoId: 1.5 })],
    ['a negative position', JSON.stringify({ ...stored, seconds: -3 })],
    ['no title', JSON.stringify({ ...stored, title: undefined })],
  ])('%s reads as no lecture', (_, raw) => {
    expect(parseLastLecture(raw)).toBeNull();
  });
});

describe('the last lecture', () => {
  it('follows the tracking writes of the lecture the player opened, and is there again after a restart', async () => {
    const player = pod(61.8, 240);
    lastLecture.opened(row(7, 'Vectors'), 3, 1, topics());
    const tracker = new WatchTracker(7, player);
    tracker.write();
    expect(lastLecture.current).toEqual({ ...stored, seconds: 61 });
    // No write follows this move until `close`, whose own last write has to carry the 90 over the
    // restart.
    player.at = 90;
    tracker.close();

    await restart();
    expect(lastLecture.current).toEqual({ ...stored, seconds: 90 });
  });

  it('keeps the length it learnt when a later player has not told it yet', () => {
    lastLecture.opened(row(7, 'Vectors'), 3, 1, topics());
    lastLecture.tracked(7, pod(30, 240));
    // This player tells 0, so the 240 already held for the same video is used again.
    lastLecture.tracked(7, pod(35, 0));
    expect(lastLecture.current).toMatchObject({ seconds: 35, duration: 240 });
  });

  it('takes no write for another video than the one opened, nor one before any opening', () => {
    lastLecture.tracked(7, pod(30, 240));
    expect(lastLecture.current).toBeNull();
    lastLecture.opened(row(8, 'Relative Motion'), 3, 1, topics());
    lastLecture.tracked(7, pod(30, 240));
    expect(lastLecture.current).toBeNull();
  });

  it('drops a lecture watched to its end, on this run and the next; a new lecture replaces it', async () => {
    lastLecture.opened(row(7, 'Vectors'), 3, 1, topics());
    lastLecture.tracked(7, pod(100, 240));
    // Reaching the end also stores an empty text, so the restart has nothing to read back.
    lastLecture.tracked(7, pod(240, 240, 'ended'));
    expect(lastLecture.current).toBeNull();
    await restart();
    expect(lastLecture.current).toBeNull();

    lastLecture.opened(row(8, 'Relative Motion'), 9, 1, topics());
    lastLecture.tracked(8, pod(12, 200));
    expect(lastLecture.current).toMatchObject({ videoId: 8, topic: '', seconds: 12 });
  });

  it('is gone at the Logout he taps, and a read still out then brings nothing back', async () => {
    await sessionStore.setString(ShelfKeys.lastLecture, JSON.stringify(stored));
    await restart();
    expect(lastLecture.current).toEqual(stored);
    await find(HomeController).logoutFunction('student');
    expect(lastLecture.current).toBeNull();
    await restart();
    expect(lastLecture.current).toBeNull();

    await sessionStore.setString(ShelfKeys.lastLecture, JSON.stringify(stored));
    await newRun(lastLecture);
    // `clear` runs while this read is out and raises the generation it started with, so its late
    // answer is ignored; without that check the stored lecture would fill the emptied `current`.
    // `clear` replaces the store's promise, so the test awaits the old one.
    const reading = lastLecture.load();
    lastLecture.clear();
    await reading;
    expect(lastLecture.current).toBeNull();
  });
});
