/*
 * Checks that a screen showing watch progress runs its own load once after a watch time has been
 * reported, and only while it is in front. Each test renders a screen under its own `ScreenFront`,
 * stores the three tracked keys and calls `getVideos`, which sends the report through a loopback
 * server. The screens' own loads are spied on, so the tests count calls instead of fetching lists.
 * The controllers must be in the registry before a screen renders, because the screens look them
 * up there.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { HomeController } from '../account/home-controller';
import { HomePage } from '../home/home-page';
import { sessionStore } from '../session/session-store';
import { put, resetRegistry } from '../state/registry';
import { ScreenFront, ScreenFrontContext } from '../state/screen-front';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import { ChapterPage } from './chapter-page';
import { CourseController } from './course-controller';
import { SubjectPage } from './subject-page';
import { TopicPage } from './topic-page';

let server: LoopbackServer;
let home: HomeController;
let courses: CourseController;

beforeEach(async () => {
  // Stored keys are cleared because one test relies on the tracked values never having been
  // written.
  sessionStore.resetMemory();
  resetRegistry();
  server = await startLoopbackServer();
  server.useAsAppServer();
  home = put(new HomeController());
  courses = put(new CourseController());
  server.answerEndpoint('get_videos', { json: { status: true, data: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/** What the player leaves behind, then the list request that reports it. */
async function watchAndReport(): Promise<void> {
  await sessionStore.setString('trackedId', '31');
  await sessionStore.setString('trackedDate', '2026-12-20');
  await sessionStore.setString('trackedSec', '95');
  await act(() => courses.getVideos(21, 7));
}

/** Each screen's own load, with the arguments its pull would give. */
type Screen = { name: string; page: ReactElement; load: () => jest.SpyInstance; args: unknown[] };
/**
 * `load` is a function because this table is built when the module loads, before `beforeEach` has
 * created `home` and `courses`.
 */
const screens: Screen[] = [
  { name: 'home', page: <HomePage />, load: () => jest.spyOn(home, 'getHome').mockResolvedValue(), args: [] },
  {
    name: 'subjects (videos)',
    page: <SubjectPage route={{ params: { mode: 'video', courseId: 3 } }} />,
    load: () => jest.spyOn(courses, 'getSubjects').mockResolvedValue(),
    args: [3],
  },
  {
    name: 'chapters',
    page: <ChapterPage route={{ params: { subjectId: 7 } }} />,
    load: () => jest.spyOn(courses, 'getChapters').mockResolvedValue(),
    args: [7],
  },
  {
    name: 'topics',
    page: <TopicPage route={{ params: { chapterId: 11, subjectId: 7 } }} />,
    // The route also carries subject 7, but the topics are loaded by chapter alone, so 11 is the
    // single argument.
    load: () => jest.spyOn(courses, 'getTopics').mockResolvedValue(),
    args: [11],
  },
];

function show(page: ReactElement): ScreenFront {
  const front = new ScreenFront();
  render(<ScreenFrontContext.Provider value={front}>{page}</ScreenFrontContext.Provider>);
  return front;
}

describe.each(screens)('$name after a watch report', ({ page, load, args }) => {
  it('loads once when it comes to the front again, and not on later returns', async () => {
    const loads = load();
    const front = show(page);
    act(() => front.set(false));
    await watchAndReport();
    expect(loads).not.toHaveBeenCalled();

    // The hook starts the load in a promise callback, so the async `act` is needed for the call to
    // have happened by the next line.
    await act(async () => front.set(true));
    expect(loads).toHaveBeenCalledTimes(1);
    // Two more returns to the front: the hook has already noted this report's count, so neither
    // loads.
    for (const inFront of [false, true, false, true]) await act(async () => front.set(inFront));
    expect(loads).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenCalledWith(...args);
  });

  it('loads when a report lands while it is in front, and never for a list request without one', async () => {
    const loads = load();
    const front = show(page);
    // Never written (null), then already reported (""): nothing changed on the server.
    await act(() => courses.getVideos(21, 7));
    await act(() => courses.getVideos(21, 7));
    act(() => front.set(false));
    await act(async () => front.set(true));
    expect(loads).not.toHaveBeenCalled();

    // The screen is in front here, so the controller's own notification triggers the check, with
    // no change of screen.
    await watchAndReport();
    // Lets a load still queued as a promise callback run before the calls are counted.
    await act(async () => {});
    expect(loads).toHaveBeenCalledTimes(1);
  });
});

it('a screen opened after the report does not load again, and the materials mode never does', async () => {
  const subjects = jest.spyOn(courses, 'getSubjects').mockResolvedValue();
  await watchAndReport();
  const later = show(<TopicPage route={{ params: { chapterId: 11, subjectId: 7 } }} />);
  // The spy is in place before any queued promise callback can run, so a load started by opening
  // the page would be counted in the total below.
  const topics = jest.spyOn(courses, 'getTopics').mockResolvedValue();
  const materials = show(<SubjectPage route={{ params: { mode: 'material', courseId: 3 } }} />);
  act(() => materials.set(false));
  act(() => later.set(false));
  // A second report, with both screens covered: the topics page is now behind by one, while the
  // materials page is not following reports.
  await watchAndReport();
  await act(async () => materials.set(true));
  expect(subjects).not.toHaveBeenCalled();
  await act(async () => later.set(true));
  expect(topics).toHaveBeenCalledWith(11);
  expect(topics).toHaveBeenCalledTimes(1);
});
