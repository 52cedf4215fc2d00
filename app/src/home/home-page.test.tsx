/*
 * Tests which parts the home screen shows for each state of its controller, and where its buttons
 * lead. HomeController supplies the connection, loading and sign-in state and the course lists,
 * CourseController receives the request for subjects, and LastLectureStore feeds the
 * continue-watching card. Fields are set before rendering, or changed afterwards and followed by
 * update(). The retry tests move a fake clock instead of waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeConnectivity, fakeLaunches } from '../../test/setup';
import { fakeConnectionBack } from '../../test/fakes';
import { renderWithDialogs } from '../../test/with-dialogs';
import { HomeController, type MyCourseRow } from '../account/home-controller';
import { config } from '../config';
import { CourseController } from '../course/course-controller';
import { LastLectureStore } from '../course/last-lecture';
import * as navigator from '../navigation/navigator';
import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { put, resetRegistry } from '../state/registry';
import { HomePage } from './home-page';

let home: HomeController;
let courses: CourseController;
let lastLecture: LastLectureStore;

beforeEach(() => {
  resetRegistry();
  home = put(new HomeController());
  courses = put(new CourseController());
  lastLecture = put(new LastLectureStore());
  jest.spyOn(navigator, 'push').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Rendered together with the dialogs, because the refusal for "Materials" is read from the same
 * tree.
 */
const showHome = () => renderWithDialogs(<HomePage />);

/** Every text on the screen, top to bottom. */
function drawnTexts(): string[] {
  const texts: string[] = [];
  // Depth first, so the list follows the order of the tree: strings are collected, arrays and
  // children are walked, and null or anything else ends the branch. No layout is measured; a
  // text's index stands for its place on the screen.
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * A row of the enrolled list: the id 3 comes back as courseId in the navigation checks, the
 * percentage is read in the ring, and access decides on the materials.
 */
const course = (percentage: number, access: boolean | undefined): MyCourseRow => [
  3,
  'JEE Foundation',
  '',
  percentage,
  access,
];

describe('the home screen', () => {
  it('shows the no-internet page alone while the controller has no connection', () => {
    home.networkAvailable = false;
    showHome();
    expect(screen.getByText('No Internet')).toBeTruthy();
    expect(screen.queryByText('Our Courses')).toBeNull();
  });

  it('shows placeholders while the home load runs, then the list', () => {
    home.homeLoaded = false;
    showHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('Our Courses')).toBeNull();
    act(() => {
      home.homeLoaded = true;
      home.update();
    });
    expect(screen.getByText('Our Courses')).toBeTruthy();
  });

  it('asks a signed-out student to log in, and opens the login screen', () => {
    home.courseList = [[3, 'JEE Foundation', '']];
    showHome();
    expect(screen.getByText('Login to get your course.')).toBeTruthy();
    // A string matches a whole text, so neither "Our Courses" nor "Login to get your course."
    // counts as "My Course".
    expect(screen.queryByText('My Course')).toBeNull();
    expect(screen.queryByText('CALL NOW')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(navigator.push).toHaveBeenCalledWith('/login');
  });

  it('invites a signed-in student without a course to call the institute', () => {
    home.isLoggedIn = true;
    showHome();
    expect(screen.getByText('Feel free to talk with us')).toBeTruthy();
    expect(screen.queryByText('My Course')).toBeNull();
    expect(screen.queryByText('Login to get your course.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'CALL NOW' }));
    expect(fakeLaunches).toEqual([`tel:${config.callNowNumber}`]);
  });

  it('shows only the first enrolled course, with its ring, and opens its videos', () => {
    home.isLoggedIn = true;
    // Three enrolments, so that drawing one too many would show; only the first, at 75, may
    // appear.
    home.myCourseList = [course(75, true), [8, 'Olympiad', '', 10, true], [9, 'Boards', '', 0, true]];
    // Watched, not replaced: the real getSubjects still runs on the press.
    const subjects = jest.spyOn(courses, 'getSubjects');
    showHome();
    expect(screen.getByText('My Course')).toBeTruthy();
    expect(screen.getByText('JEE Foundation')).toBeTruthy();
    expect(screen.queryByText('Olympiad')).toBeNull();
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.queryByText('Feel free to talk with us')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Videos' }));
    expect(subjects).toHaveBeenCalledWith(3);
    expect(navigator.push).toHaveBeenCalledWith('SubjectPage', { mode: 'video', courseId: 3 });
  });

  it.each([
    [true, true],
    [false, false],
    // Only a literal true grants the materials.
    [undefined, false],
  ])('"Materials" with access %p opens the list: %p', async (access, opens) => {
    home.isLoggedIn = true;
    home.myCourseList = [course(100, access)];
    showHome();
    expect(screen.getByText('100%')).toBeTruthy();
    // The async act lets the work started by the press finish, so the navigation or the dialog is
    // there before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Materials' })));
    if (opens) {
      expect(navigator.push).toHaveBeenCalledWith('SubjectPage', { mode: 'material', courseId: 3 });
    } else {
      expect(navigator.push).not.toHaveBeenCalled();
      expect(screen.getByText('Oops!')).toBeTruthy();
      expect(screen.getByText('You have no permission to access this. Please contact us.')).toBeTruthy();
    }
  });

  // The enrolled course and its two ways in come first: they must fit on the first screen of a phone.
  it.each([
    ['under the enrolled course and its two buttons', [course(40, true)], 'Materials'],
    ['under the call invitation without an enrolled course', [], 'CALL NOW'],
  ])('puts the continue-watching card %s', async (_, myCourses, before) => {
    // The session store is imported directly, not taken from the registry, so resetRegistry does
    // not renew it; its memory is cleared before this lecture is written.
    sessionStore.resetMemory();
    lastLecture.resetMemory();
    await sessionStore.setString(
      ShelfKeys.lastLecture,
      JSON.stringify({ videoId: 12, title: 'Vectors', topic: '', topicId: 4, subjectId: 1, seconds: 9, duration: 60 }),
    );
    home.isLoggedIn = true;
    home.courseList = [[3, 'JEE Foundation', '']];
    home.myCourseList = myCourses;
    showHome();
    // The card is drawn from what load() reads back, so the load has to follow the write above.
    await act(() => lastLecture.load());
    const texts = drawnTexts();
    // The expected order is "Our Courses", then the button, then the card. A missing text has
    // index -1, so an absent card or button fails as well.
    expect(texts.indexOf('Continue watching')).toBeGreaterThan(texts.indexOf(before));
    expect(texts.indexOf(before)).toBeGreaterThan(texts.indexOf('Our Courses'));
  });

  it('retries the home load from the no-internet page', async () => {
    // Installed before the render and the press, so that the retry's delay runs on the fake clock.
    jest.useFakeTimers();
    home.networkAvailable = false;
    fakeConnectivity.kind = 'none';
    const load = jest.spyOn(home, 'getHome').mockResolvedValue();
    showHome();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The press alone loads nothing; the single load comes once 2000 ms have passed.
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(load).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('loads the home by itself once the connection is back, the no-internet page giving way to the lists', async () => {
    jest.useFakeTimers();
    fakeConnectivity.kind = 'none';
    // The home load as far as this screen sees it: the connection's answer, and the catalogue once online.
    const load = jest.spyOn(home, 'getHome').mockImplementation(async () => {
      // Each load asks the fake connection anew: the first finds 'none' and brings up the
      // no-internet page, the second, once back, fills the catalogue.
      home.networkAvailable = fakeConnectivity.kind !== 'none';
      if (home.networkAvailable) home.courseList = [[3, 'JEE Foundation', '']];
      home.update();
    });
    showHome();
    await act(() => home.getHome());
    expect(screen.getByText('No Internet')).toBeTruthy();

    // Back online: the same load as "Try Again", two seconds later (the connection settles meanwhile).
    act(() => fakeConnectionBack());
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // One load is the direct call above, the other is started by the screen itself; no button is
    // pressed in this test.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('No Internet')).toBeNull();
    expect(screen.getByText('Our Courses')).toBeTruthy();
    jest.useRealTimers();
  });
});
