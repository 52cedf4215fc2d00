/*
 * Tests the lecture player screen, together with the controller's `setVideoPlayerController`, on
 * fake players, with navigation and the system back replaced by spies. The players built pile up
 * in `fakeMedia.pods` in order; a test drives one by moving `at`, its position in seconds, or by
 * emitting a state, and then reads what the screen wrote to `sessionStore`. The controller, the
 * store and the spies are renewed before each test. The order matters: the list row and the player
 * must be in the controller before the screen is rendered, because the screen takes both as it
 * mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import * as navigator from '../navigation/navigator';
import { TrackingKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { put, resetRegistry } from '../state/registry';
import { ScreenFront, ScreenFrontContext } from '../state/screen-front';
import { putAppControllers } from '../../test/app-controllers';
import { fakeMedia, type FakePod } from '../../test/media-fakes';
import { CourseController, type VideoRow } from './course-controller';
import { VideoDetailPage } from './video-detail-page';
import { localDate } from './watch-tracking';

// The screen's system back handler, as the navigation layer would receive it.
let systemBack: (() => void) | null = null;
jest.mock('../navigation/system-back', () => ({
  // The handler is only kept, never run, so a test decides when the system back happens. Each
  // render stores its own handler, so `systemBack` is the one from the latest render.
  useSystemBack: (handler: (() => void) | null) => {
    systemBack = handler;
  },
}));

let courses: CourseController;
let pops: jest.SpyInstance;
let pushes: jest.SpyInstance;

/**
 * A row is positional. The tests rely on the first field as the id ('41' once tracked), the second
 * as the title, 40 as the second to resume at, and the last as the streams, each a pair of quality
 * and address.
 */
const row: VideoRow = [
  41,
  'Motion in a straight line',
  'kin-1',
  true,
  undefined,
  undefined,
  40,
  [
    [360, 'http://127.0.0.1/v/360.mp4'],
    [720, 'http://127.0.0.1/v/720.mp4'],
  ],
];

/** Renders the screen; its player view is a module loaded on first use, which arrives inside act. */
async function renderScreen(screenTree: ReactElement): Promise<void> {
  render(screenTree);
  await act(async () => {});
}

async function openPlayer(): Promise<FakePod> {
  courses.videoList = [row];
  // The player has to exist before the render: the screen hands it to its tracker in the mount
  // effect, which does not run again while the video id is the same.
  await courses.setVideoPlayerController(0);
  await renderScreen(<VideoDetailPage route={{ params: { videoIndex: 0, topicId: 5, subjectId: 2 } }} />);
  // The newest player is the last one; earlier ones stay in the array even after they are
  // disposed.
  return fakeMedia.pods[fakeMedia.pods.length - 1];
}

/**
 * What the store holds now, in the order video id, local day, second. Each is a string, or null
 * while nothing has been written.
 */
const tracked = async () => [
  await sessionStore.getString(TrackingKeys.trackedId),
  await sessionStore.getString(TrackingKeys.trackedDate),
  await sessionStore.getString(TrackingKeys.trackedSec),
];

beforeEach(() => {
  // The registry is emptied before the new controllers go in, since the screen looks its
  // controller up there. The other order would throw the new ones away.
  resetRegistry();
  sessionStore.resetMemory();
  ({ courses } = putAppControllers());
  // With `pop` doing nothing, the screen stays mounted after leaving, so a test that needs the
  // disposal unmounts it itself.
  pops = jest.spyOn(navigator, 'pop').mockImplementation(() => {});
  pushes = jest.spyOn(navigator, 'push').mockImplementation(() => {});
  systemBack = null;
});

afterEach(() => {
  jest.useRealTimers();
  // This also puts back the replaced `Platform.OS` and the silenced console, which would otherwise
  // leak into the next test.
  jest.restoreAllMocks();
});

describe('setVideoPlayerController', () => {
  it('builds a player on the row streams, preferring 720 over 360, and asks it to resume at watchedSeconds', async () => {
    courses.videoList = [row];
    await courses.setVideoPlayerController(0);
    const pod = fakeMedia.pods[0];
    expect(courses.podController).toBe(pod);
    expect(pod.sources).toEqual([
      { quality: 360, url: 'http://127.0.0.1/v/360.mp4' },
      { quality: 720, url: 'http://127.0.0.1/v/720.mp4' },
    ]);
    // 360 stands first in the row, so this shows a choice by quality and not by position.
    expect(pod.state().quality).toBe(720);
    expect(pod.initialized).toBe(true);
    expect(pod.seeks).toEqual([40]);
  });

  it('starts each player at the speed chosen last in the run; a new run starts at 1×', async () => {
    await openPlayer();
    // The press reaches the controller through `onRate`, and the controller is what carries the
    // speed over to the next player.
    fireEvent.press(screen.getByRole('radio', { name: '1.5×' }));
    expect(fakeMedia.pods[0].state().rate).toBe(1.5);
    // The next lecture of the list.
    courses.videoList = [row, [77, ...row.slice(1)] as VideoRow];
    await courses.setVideoPlayerController(1);
    expect(fakeMedia.pods[1].state().rate).toBe(1.5);

    // A new run is imitated by an emptied registry and a new controller. `fakeMedia` keeps
    // counting across it, so the new controller's player is the third, `pods[2]`.
    resetRegistry();
    const fresh = put(new CourseController());
    fresh.videoList = [row];
    await fresh.setVideoPlayerController(0);
    expect(fakeMedia.pods[2].state().rate).toBe(1);
  });

  it('releases a player whose screen never opened when the next video is opened', async () => {
    courses.videoList = [row, { ...row }];
    // No screen is rendered here, so no unmount can dispose the first player; the second call has
    // to do it.
    await courses.setVideoPlayerController(0);
    await courses.setVideoPlayerController(1);
    expect(fakeMedia.pods.map((p) => p.disposed)).toEqual([true, false]);
  });
});

describe('tracking', () => {
  it('writes nothing in the first 5 s, then the video, the local day and the whole seconds, paused or not', async () => {
    // The fake clock must be in place before the screen mounts, because the tracker starts its
    // timing in the mount effect.
    jest.useFakeTimers();
    const pod = await openPlayer();
    act(() => pod.emit({ playing: true, status: 'ready' }));
    pod.at = 42.9;
    act(() => jest.advanceTimersByTime(4999));
    expect(await tracked()).toEqual([null, null, null]);

    // 4999 + 1 makes exactly 5000 ms, the first moment of writing. The position 42.9 is cut to
    // '42', not rounded to '43'.
    act(() => jest.advanceTimersByTime(1));
    const [id, day, seconds] = await tracked();
    expect([id, seconds]).toEqual(['41', '42']);
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(day).toBe(localDate());

    // The pause itself stores 42, so the '57' below can only come from the next five-second tick,
    // which therefore runs on while paused.
    act(() => pod.pause());
    pod.at = 57.2;
    act(() => jest.advanceTimersByTime(5000));
    expect((await tracked())[2]).toBe('57');
  });

  it('formats the day in local time with padded month and day', () => {
    // Month 0 is January. One minute before midnight, a day taken in UTC would already be 6
    // January in zones west of Greenwich.
    expect(localDate(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });

  it('on disposal writes the second reached, then releases the player and stops the timer', async () => {
    jest.useFakeTimers();
    const pod = await openPlayer();
    pod.at = 3.6;
    // Unmounting runs the effect's cleanup: the tracker closes first, while the player still knows
    // its position (3.6, stored as '3'), and then the player is disposed.
    screen.unmount();
    expect(pod.disposed).toBe(true);
    expect(await tracked()).toEqual(['41', localDate(), '3']);
    pod.at = 30;
    // Twenty seconds would hold four more ticks; a timer left running would store '30'.
    act(() => jest.advanceTimersByTime(20_000));
    expect((await tracked())[2]).toBe('3');
  });

  it('writes the second reached each time playback stops: pause, end, failure; not while it plays', async () => {
    const pod = await openPlayer();
    const stops = [
      { playing: false },
      { playing: false, status: 'ended' as const },
      { playing: false, status: 'error' as const },
    ];
    for (const [i, stop] of stops.entries()) {
      act(() => pod.emit({ playing: true, status: 'ready' }));
      pod.at = 10 * (i + 1) + 0.7;
      // A change that is not a stop (another quality) writes nothing.
      act(() => pod.emit({ quality: 360 }));
      // Before each stop the store still holds the previous round's value: null, then '10', then
      // '20'. The stops at 10.7, 20.7 and 30.7 store '10', '20' and '30'.
      expect((await tracked())[2]).toBe(i === 0 ? null : String(10 * i));
      act(() => pod.emit(stop));
      expect(await tracked()).toEqual(['41', localDate(), String(10 * (i + 1))]);
    }
  });

  // The list request that leaving starts must find the final position; the disposal after it writes nothing.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back', () => act(() => systemBack?.())],
  ])('%s writes the second reached before getVideos reads it, and nothing after', async (_exit, leave) => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    let seen: (string | null)[] = [];
    jest.spyOn(courses, 'getVideos').mockImplementation(async () => {
      // Reads the store at the moment the list request would, so `seen` shows whether the position
      // was written before the request began.
      seen = await tracked();
    });
    const pod = await openPlayer();
    act(() => pod.emit({ playing: true, status: 'ready' }));
    pod.at = 2.9;
    leave();
    // The position moves on after leaving. If the pause or the unmount still wrote, the store
    // would end at '4' instead of '2'.
    pod.at = 4.2;
    act(() => pod.pause());
    await act(async () => {});
    screen.unmount();
    expect(seen).toEqual(['41', localDate(), '2']);
    expect(await tracked()).toEqual(['41', localDate(), '2']);
  });
});

describe('another screen over the player', () => {
  it('pauses the lecture when the player is covered, and leaves resuming to the student', async () => {
    const front = new ScreenFront();
    courses.videoList = [row];
    await courses.setVideoPlayerController(0);
    const pod = fakeMedia.pods[0];
    await renderScreen(
      <ScreenFrontContext.Provider value={front}>
        <VideoDetailPage route={{ params: { videoIndex: 0, topicId: 5, subjectId: 2 } }} />
      </ScreenFrontContext.Provider>,
    );
    act(() => pod.play());
    pod.at = 7.5;
    // Telling `front` that the screen is covered runs the page's listener, which pauses a player
    // that is not yet disposed.
    act(() => front.set(false));
    expect(pod.state().playing).toBe(false);
    // The pause is a stop: its second is written.
    expect((await tracked())[2]).toBe('7');

    // Coming back to the front runs the same listener, which must not resume; the `play` after it
    // shows that the student still can.
    act(() => front.set(true));
    expect(pod.state().playing).toBe(false);
    act(() => pod.play());
    expect(pod.state().playing).toBe(true);
  });
});

describe('keep-awake', () => {
  it('holds the screen on while playing and lets go on pause, end and failure', async () => {
    const pod = await openPlayer();
    // The tag is the one the page activates and releases; a tag never activated counts as not
    // held.
    const held = () => fakeMedia.awake.get('video-player') ?? false;
    for (const stop of [
      { playing: false },
      { playing: false, status: 'ended' as const },
      { status: 'error' as const, playing: false },
    ]) {
      act(() => pod.emit({ playing: true, status: 'ready' }));
      expect(held()).toBe(true);
      act(() => pod.emit(stop));
      expect(held()).toBe(false);
    }
  });
});

describe('leaving', () => {
  it('the back arrow starts getVideos and closes at once', async () => {
    // This promise never settles, so a back arrow that waited for the reload would never call
    // `pop`.
    const videos = jest.spyOn(courses, 'getVideos').mockReturnValue(new Promise(() => {}));
    await openPlayer();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(videos).toHaveBeenCalledWith(5, 2);
    expect(pops).toHaveBeenCalledTimes(1);
  });

  it('the system back closes only once getVideos has finished', async () => {
    // The promise's executor runs at once and sets `finish`, but TypeScript cannot see that, hence
    // the `!`.
    let finish!: () => void;
    const videos = jest.spyOn(courses, 'getVideos').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const log = jest.spyOn(console, 'info').mockImplementation(() => {});
    await openPlayer();
    act(() => systemBack?.());
    expect(videos).toHaveBeenCalledWith(5, 2);
    expect(log).toHaveBeenCalledWith('ok');
    // Lets the waiting promise callbacks run, so a `pop` that did not wait for the reload would
    // show up here.
    await act(async () => {});
    expect(pops).not.toHaveBeenCalled();

    await act(async () => finish());
    expect(pops).toHaveBeenCalledTimes(1);
    // A second back press while the first waits would have closed two screens.
    act(() => systemBack?.());
    // The page keeps the reload's promise after it has ended, so `leaving()` stays true and a
    // later back press returns before doing anything.
    expect(videos).toHaveBeenCalledTimes(1);
  });
});

describe('details', () => {
  it('shows a spinner while loading, then title, description and the questionnaire button only with questions', async () => {
    courses.videoDetailLoaded = false;
    await openPlayer();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Motion in a straight line')).toBeNull();

    act(() => {
      courses.videoDetailLoaded = true;
      // The key ends in a space, exactly as the page reads it; without the space no description
      // would appear.
      courses.videoDetailModel = { status: true, 'description ': 'Velocity and acceleration.' };
      courses.addVideoToList();
    });
    expect(screen.getByText('Motion in a straight line')).toBeTruthy();
    expect(screen.getByText('Velocity and acceleration.')).toBeTruthy();
    expect(screen.queryByText('START QUESTIONNAIRE')).toBeNull();

    act(() => {
      courses.videoDetailModel = {
        status: true,
        questions: [
          { id: 1, question: 'a?', options: ['1', '2', '3', '4'], answer: '2' },
          { id: 2, question: 'b?', options: ['1', '2', '3', '4'], answer: '4' },
        ],
      };
      courses.addVideoToList();
    });
    fireEvent.press(screen.getByText('START QUESTIONNAIRE'));
    // One empty answer for each of the two questions: starting the questionnaire prepares the
    // answers before the screen is pushed.
    expect(courses.selectedAnswers).toEqual(['', '']);
    expect(pushes).toHaveBeenCalledWith('VideoQuestions');
  });

  it('keeps the opened video when a late list answer refills videoList under it', async () => {
    jest.useFakeTimers();
    await openPlayer();
    const other: VideoRow = [77, 'Projectile motion', 'kin-2', true, undefined, undefined, 0, []];
    act(() => {
      // The reload started by leaving the previous video lands now, unfiltered: index 0 is another video.
      courses.videoList = [other, row];
      // Makes the page render again on the refilled list. Reading `videoList[0]` anew on each
      // render would now show 'Projectile motion'.
      courses.update();
    });
    expect(screen.getByText('Motion in a straight line')).toBeTruthy();
    expect(screen.queryByText('Projectile motion')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    // The tracker also keeps the id it was made with, so the tick stores '41' and not 77.
    expect((await tracked())[0]).toBe('41');
  });

  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ])('on %s blocks screen capture %d times when opened', async (os, times) => {
    // Replaced before the screen opens, because the page asks for the capture block once, in its
    // mount effect.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await openPlayer();
    expect(fakeMedia.secured).toBe(times);
  });

  it('shows the no-internet page instead of the player when offline', async () => {
    // `openPlayer` still builds a player, so its absence below comes from the page's offline
    // branch and not from a missing player.
    courses.networkAvailable = false;
    await openPlayer();
    expect(screen.getByText('No Internet')).toBeTruthy();
    expect(screen.queryByTestId('video-player')).toBeNull();
  });
});
