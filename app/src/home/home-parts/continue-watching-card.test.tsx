/*
 * Checks the card that offers the last watched lecture again, from the stored record through to
 * the player. Each test writes a lecture to the session store, renders the card and loads the
 * store. The press tests then follow the requests to a loopback server, the navigation and the
 * seek, or the toast shown when the lecture can't be opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HomeController } from '../../account/home-controller';
import { CourseController } from '../../course/course-controller';
import { LastLectureStore, type LastLecture } from '../../course/last-lecture';
import * as navigator from '../../navigation/navigator';
import { ShelfKeys } from '../../session/keys';
import { sessionStore } from '../../session/session-store';
import { put, resetRegistry } from '../../state/registry';
import { fakeConnectivity, fakeToasts } from '../../../test/fakes';
import { startLoopbackServer, type LoopbackServer } from '../../../test/loopback-server';
import { fakeMedia } from '../../../test/media-fakes';
import { ContinueWatchingCard } from './continue-watching-card';

/**
 * 95 of 300 seconds is shown as 1:35 of 5:00, and as 32% after rounding 31.67.
 */
const lecture: LastLecture = {
  videoId: 12,
  title: 'Projectile Motion',
  topic: 'Motion in a Plane',
  topicId: 4,
  subjectId: 1,
  seconds: 95,
  duration: 300,
};
/**
 * The server's 10 watched seconds differ from the stored 95, so the seek shows which of the two
 * was used.
 */
const video = (id: number, title: string) => ({
  id,
  title,
  url: `v${id}`,
  unlocked: true,
  watchedSeconds: 10,
  videos: [{ q: 360, url: `http://127.0.0.1/v${id}.mp4` }],
});

let server: LoopbackServer;
let courses: CourseController;
let pushes: jest.SpyInstance;
let lastLecture: LastLectureStore;

beforeEach(async () => {
  // Registry and session memory are emptied before the new store and controllers are put in, so
  // that no test sees another's lecture.
  resetRegistry();
  sessionStore.resetMemory();
  lastLecture = put(new LastLectureStore());
  put(new HomeController());
  courses = put(new CourseController());
  // Records the navigation without performing it.
  pushes = jest.spyOn(navigator, 'push').mockImplementation(() => {});
  server = await startLoopbackServer();
  server.useAsAppServer();
  server.answerEndpoint('get_video_data', { json: { status: true, 'description ': 'd' } });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

async function showStored(value: LastLecture | null) {
  if (value) await sessionStore.setString(ShelfKeys.lastLecture, JSON.stringify(value));
  render(<ContinueWatchingCard />);
  // Loaded after the render and inside `act`, so the card has to redraw when the lecture arrives.
  await act(() => lastLecture.load());
}

describe('ContinueWatchingCard', () => {
  it('is not drawn when no lecture was watched', async () => {
    await showStored(null);
    expect(screen.queryByTestId('continue-watching')).toBeNull();
  });

  it('shows the title, the topic and the share watched', async () => {
    await showStored(lecture);
    expect(screen.getByText('Projectile Motion')).toBeTruthy();
    expect(screen.getByText('Motion in a Plane')).toBeTruthy();
    expect(screen.getByText('1:35 of 5:00')).toBeTruthy();
    const bar = screen.getByTestId('continue-watching-progress');
    expect([bar.props.accessibilityLabel, bar.props['aria-valuenow']]).toEqual(['32% watched', 32]);
  });

  it('a tap loads the topic, then opens the player of that lecture at the stored second', async () => {
    // The stored lecture, id 12, comes second in its topic, hence `videoIndex` 1 in the push
    // below.
    server.answerEndpoint('get_videos', {
      json: { status: true, data: [video(11, 'Vectors'), video(12, 'Projectile Motion')] },
    });
    await showStored(lecture);
    fireEvent.press(screen.getByRole('button', { name: 'Continue watching Projectile Motion' }));
    await waitFor(() =>
      expect(pushes).toHaveBeenCalledWith('VideoDetailPage', { videoIndex: 1, topicId: 4, subjectId: 1, videoId: 12 }),
    );
    expect(server.requestsTo('/erp/api/get_videos')[0].json()).toMatchObject({ topic: 4, subject: 1 });
    await waitFor(() => expect(server.requestsTo('/erp/api/get_video_data')).toHaveLength(1));
    // This endpoint receives the id as a string, while the topic and subject above are sent as
    // numbers.
    expect(server.requestsTo('/erp/api/get_video_data')[0].json()).toMatchObject({ videoId: '12' });
    expect(fakeMedia.pods.at(-1)?.seeks.at(-1)).toBe(95);
  });

  // The last column tells whether the stored lecture survives: it is kept when only the connection
  // failed, and dropped once the topic's list no longer has it.
  it.each([
    ['without a connection', 'No Internet connection 😑', true],
    ['when the lecture has left its topic', 'This lecture is no longer available', false],
  ])('%s says so and opens nothing', async (_, toast, keeps) => {
    // Only video 11 is listed, so the stored id 12 can't be found.
    server.answerEndpoint('get_videos', { json: { status: true, data: [video(11, 'Vectors')] } });
    if (keeps) fakeConnectivity.kind = 'none';
    await showStored(lecture);
    fireEvent.press(screen.getByRole('button', { name: 'Continue watching Projectile Motion' }));
    // Comparing the whole list also rules out a second toast.
    await waitFor(() => expect(fakeToasts).toEqual([toast]));
    expect(pushes).not.toHaveBeenCalled();
    expect(lastLecture.current === null).toBe(!keeps);
    // No player may have been created for a lecture that did not open.
    expect(courses.podController).toBeUndefined();
  });
});
