/*
 * Renders a table of screen states on a small simulated phone and fails when an estimate finds
 * text that does not fit. Data flows one way: `beforeEach` puts fresh controllers into the
 * registry and the shared variables, a case's `show` writes its state straight into them and
 * returns the element, and `overflows` renders it, runs the case's optional `then`, checks that
 * the expected text is there and only then measures. No case depends on another's state, because
 * the controllers are rebuilt before each test. A second group opens the drawer in three window
 * sizes and checks which transforms move the home.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { fakeClipboard, fakeImagePicker, fakeStoreVersion } from '../../test/setup';
import { LARGEST_FONT_SCALE, SMALL_PHONE, setWindow, textOverflows } from '../../test/large-text';
import { fakeMedia } from '../../test/media-fakes';
import { HomeController, type CourseRow, type NotificationRow } from '../account/home-controller';
import { confirmAccountDeletion } from '../account/delete-account-dialog';
import { LoginPage } from '../account/login-page';
import { OtpPage } from '../account/otp-page';
import { ProfilePage } from '../account/profile-page';
import { SignUpPage } from '../account/signup-page';
import { ChapterPage } from '../course/chapter-page';
import { CourseController } from '../course/course-controller';
import type { ChapterRow, MaterialRow, QuestionRow, SubjectRow, TopicRow, VideoRow } from '../course/course-lists';
import { DownloadShelf } from '../course/download-shelf';
import { LastLectureStore } from '../course/last-lecture';
import { MaterialsPage } from '../course/materials-page';
import { MyDownloadsPage } from '../course/my-downloads-page';
import { PdfView } from '../course/pdf-view';
import { SubjectPage } from '../course/subject-page';
import { TopicPage } from '../course/topic-page';
import { VideoDetailPage } from '../course/video-detail-page';
import { VideoPage } from '../course/video-page';
import { VideoQuestions } from '../course/video-questions';
import { ViewResultPage } from '../course/view-result-page';
import { AboutPage } from '../home/about-page';
import { ContactPage } from '../home/contact-page';
import { CourseDetailPage } from '../home/course-detail-page';
import { HomeAppBar } from '../home/home-app-bar';
import { NotificationPage } from '../home/notification-page';
import { SplashScreen } from '../home/splash-screen';
import { SHOW_AGAIN_MS } from '../home/upgrade-prompt';
import { DURATION_MS } from '../home/zoom-drawer';
import { CommonAppBar } from '../kit/common-app-bar';
import { pickDate } from '../kit/date-dialog';
import { DialogHost, resetDialogs, showDialog } from '../kit/dialog-host';
import { HexColor } from '../kit/hex-color';
import { noInternet } from '../kit/status-pages';
import { WarningMessage } from '../kit/warning-message';
import * as navigator from '../navigation/navigator';
import { datePlatform } from '../platform/date-picker';
import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { put, resetRegistry } from '../state/registry';

// Every screen, in each of its states, drawn at the phone's largest font size on a small phone: no text may
// be cut off by a box of fixed size or pushed out of a row (test/large-text.ts says how this is estimated).
// The texts are long ones of their kind, so that what wraps does wrap.

jest.mock('../navigation/system-back', () => ({ useSystemBack: () => {}, useOverlayBack: () => {} }));
// The splash screen asks its navigator whether screens lie below it; here none do.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  // The rest of the navigation library stays real; only this hook is replaced, because the pages
  // are rendered here without a navigation container around them.
  useNavigation: () => ({ canGoBack: () => false, setOptions: () => {} }),
}));

/**
 * Assigned anew in `beforeEach`. The cases below may read these only inside `show` and `then`,
 * which run during a test; when the table itself is built they are still undefined.
 */
let home: HomeController;
let courses: CourseController;
/**
 * Deliberately not reset in `beforeEach`: it has to go on counting from one test to the next.
 * Started again at 0, both runs of the upgrade case would move the clock by the same amount and
 * lose the minute between them.
 */
let upgradePrompts = 0;
let downloadShelf: DownloadShelf;
let lastLecture: LastLectureStore;

const LONG_NAME = 'Joint Entrance Examination Foundation Programme';
const catalogue: CourseRow[] = [
  [3, LONG_NAME, '/uploads/course/jee.png'],
  [4, 'NEET Medical Entrance Crash Course', '/uploads/course/neet.png'],
];
/**
 * The fourth to sixth values are the counts a row prints: 14, 120 and 480 come out as "14 Chapters
 * | 120 Topics | 480 Videos", the text the videos case looks for. Change them together with that
 * case.
 */
const subjects: SubjectRow[] = [
  [7, 'Mathematics and Applied Statistics', '/s/m.png', 14, 120, 480, 100],
  [8, 'Physics', '/s/p.png', 4, 9, 30, 40],
];
/**
 * The sixth value is the topic count, so the first row gives the "12 Topics" its case expects. The
 * long name beside a short one such as "Units" covers both wrapped and single-line rows.
 */
const chapters: ChapterRow[] = [
  [
    11,
    'Electrostatic Potential and Capacitance',
    '/docs/a.pdf',
    true,
    true,
    12,
    140,
    100,
    new HexColor('1B2A41'),
    new HexColor('FFFFFF'),
  ],
  [12, 'Units', '', false, true, 1, 2, 5, new HexColor('FFF4E5'), new HexColor('5A3E00')],
];
const topics: TopicRow[] = [
  [
    21,
    'Equipotential Surfaces and Their Properties in Uniform Fields',
    120,
    100,
    new HexColor('E3F2FD'),
    new HexColor('0D47A1'),
  ],
];
/**
 * Row 0 is the lecture the player case opens by its index, so it needs the playable sources and
 * has to stay first. Row 1 is the locked one, with the same `payment_limit` kind as the warning
 * dialog drawn over this list.
 */
const videos: VideoRow[] = [
  [
    41,
    'Kinematics: Motion in a Straight Line, Part Two (Worked Examples)',
    'kin-1',
    true,
    undefined,
    undefined,
    40,
    [
      [360, 'http://127.0.0.1/v/360.mp4'],
      [720, 'http://127.0.0.1/v/720.mp4'],
    ],
  ],
  [42, 'Projectile Motion', 'kin-2', false, 'payment_limit', 'Pay the second instalment', 0, []],
];
/**
 * The title and the path of this one row also feed the PDF viewer and the saved download, so a
 * longer title tests three screens at once.
 */
const materials: MaterialRow[] = [
  [1, 'Week 12 revision notes: thermodynamics and the kinetic theory of gases', '/uploads/material_file/w12.pdf', true],
];
const notifications: NotificationRow[] = [
  [
    1,
    'Physics test moved to Friday afternoon',
    '12 Mar 2025',
    'The test on electrostatics is now on Friday at 4 pm in room 12.',
  ],
];
/**
 * The last value repeats the text of the correct option, and the chosen answers are given as
 * option texts too. An option reworded here must be reworded in the last value and in the cases
 * that select it.
 */
const questions: QuestionRow[] = [
  [
    1,
    'A ball is thrown straight up at 20 m/s. How high does it rise?',
    '10 m',
    '20.4 m',
    '40 m',
    'It depends on the mass',
    '20.4 m',
  ],
  [2, 'Which quantity is a vector?', 'Speed', 'Distance', 'Displacement', 'Time', 'Displacement'],
];

/**
 * Sets the controller's fields directly, without a sign-in request or a stored session. Call it
 * before the page is rendered; a case that wants a different state, such as no courses, overrides
 * the field afterwards.
 */
function signedIn(): void {
  home.isLoggedIn = true;
  home.userName = 'Kabir Venkataraman Subramaniam';
  home.notificationCount = 12;
  home.courseList = catalogue;
  home.myCourseList = [[3, LONG_NAME, '/uploads/course/jee.png', 100, true]];
}

/**
 * The order is `show`, render, `then`, the check for `shows`, the measurement. So `shows` may name
 * a text that only `then` brings up, such as a dialog's title. Without `shows`, a case passes on
 * whatever was drawn, which suits the loading states that have no text of their own to wait for.
 */
type Case = {
  name: string;
  /** Fills the controllers and returns the screen (with whatever else it needs drawn). */
  show: () => ReactElement;
  /** Runs once the screen is drawn: opens what the case is about. */
  then?: () => Promise<void>;
  /** A text the case is about, which must be on the screen before it is measured. */
  shows?: string;
};

/**
 * The app's root normally holds the dialog host, but a page rendered alone has none, so a dialog
 * it opens would not be drawn and could not be measured.
 */
const withDialogs = (ui: ReactElement) => (
  <>
    {ui}
    <DialogHost />
  </>
);

/**
 * The result of `showDialog` is dropped rather than awaited, so the case goes on to the
 * measurement with the dialog still open. The surrounding `act` lets the host draw it first.
 */
async function openDialog(dialog: ReactElement): Promise<void> {
  await act(async () => void showDialog(dialog));
}

/**
 * Built once, but `show` runs again for each font scale, each time on new controllers. The
 * fixtures above are shared between those runs, so a case should replace a list and not change its
 * rows.
 */
const CASES: Case[] = [
  { name: 'splash', show: () => <SplashScreen /> },
  {
    name: 'home, signed out',
    shows: LONG_NAME,
    show: () => {
      home.courseList = catalogue;
      return <HomeAppBar />;
    },
  },
  {
    name: 'home, loading',
    show: () => {
      home.homeLoaded = false;
      return <HomeAppBar />;
    },
  },
  {
    name: 'home, no internet',
    shows: 'No Internet',
    show: () => {
      home.networkAvailable = false;
      return <HomeAppBar />;
    },
  },
  {
    name: 'home, signed in, with the lecture last watched',
    shows: 'Continue watching',
    show: () => {
      signedIn();
      return <HomeAppBar />;
    },
    // The home is already drawn when the record is written, so the shelf has to be loaded
    // explicitly afterwards; `act` then applies the update that adds the row. Its ids are those of
    // the lecture, topic and subject fixtures.
    then: async () => {
      await sessionStore.setString(
        ShelfKeys.lastLecture,
        JSON.stringify({
          videoId: 41,
          title: videos[0][1],
          topic: topics[0][1],
          topicId: 21,
          subjectId: 7,
          seconds: 95,
          duration: 3000,
        }),
      );
      await act(() => lastLecture.load());
    },
  },
  {
    name: 'home, signed in without a course',
    shows: 'CALL NOW',
    // The order matters: `signedIn` fills `myCourseList`, so emptying it first would have no
    // effect.
    show: () => {
      signedIn();
      home.myCourseList = [];
      return <HomeAppBar />;
    },
  },
  {
    name: 'home, the drawer open',
    shows: 'My Downloads',
    show: () => {
      signedIn();
      return <HomeAppBar />;
    },
    // The timers are fake, so the drawer's animation moves only when the clock is advanced. The
    // extra 50 ms carry it past its end, and the texts are measured with the drawer at rest.
    then: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      await act(async () => {
        jest.advanceTimersByTime(DURATION_MS + 50);
      });
    },
  },
  {
    name: 'home, the upgrade prompt',
    shows: 'Update App?',
    show: () => {
      // The prompt comes back at most once a second (SHOW_AGAIN_MS), and this case runs at both font scales,
      // each on a fake clock started at the real time: the second starts a minute later than the first.
      upgradePrompts += 1;
      jest.setSystemTime(Date.now() + upgradePrompts * 60 * SHOW_AGAIN_MS);
      fakeStoreVersion.release = {
        appName: 'BrightPath Academy',
        storeVersion: '2.14.0',
        installedVersion: '2.3.1',
      } as never;
      return <HomeAppBar />;
    },
    // Even an empty `act` lets promises already under way settle and applies the updates they
    // cause, which gives the prompt the chance to appear before its title is looked for.
    then: async () => act(async () => {}),
  },
  { name: 'login', shows: 'SEND OTP', show: () => <LoginPage /> },
  {
    name: 'login, sending',
    shows: 'WELCOME BACK!',
    show: () => {
      home.buttonReady = false;
      return <LoginPage />;
    },
  },
  {
    name: 'code, half typed',
    shows: 'kabir.venkataraman@brightpath.example',
    show: () => {
      home.emailField.text = 'kabir.venkataraman@brightpath.example';
      return <OtpPage />;
    },
    then: async () => fireEvent.changeText(screen.getByLabelText('One-time code'), '48'),
  },
  {
    name: 'code, the paste offer',
    shows: 'Paste Code',
    show: () => <OtpPage />,
    // The clipboard is filled before the long press because the offer depends on its content. The
    // asynchronous `act` leaves room for that content to be read before "Paste Code" is expected.
    then: async () => {
      fakeClipboard.text = '4821';
      await act(async () => fireEvent(screen.getByTestId('otp-code-field'), 'longPress'));
    },
  },
  { name: 'registration', shows: 'Privacy Policy', show: () => <SignUpPage /> },
  {
    name: 'profile',
    shows: 'Delete account',
    show: () => {
      home.nameField.text = 'Kabir Venkataraman Subramaniam';
      home.mobileField.text = '9876543210';
      home.emailField.text = 'kabir.venkataraman@brightpath.example';
      home.dobField.text = '01 Jan 2007';
      return withDialogs(<ProfilePage />);
    },
  },
  {
    name: 'profile, loading',
    show: () => {
      home.profileLoaded = false;
      return <ProfilePage />;
    },
  },
  {
    name: 'profile, the account deletion',
    shows: 'Delete your account?',
    show: () => withDialogs(<ProfilePage />),
    then: () => act(async () => void confirmAccountDeletion(home)),
  },
  {
    name: 'profile, the crop dialog',
    shows: 'Crop Image',
    show: () => withDialogs(<ProfilePage />),
    then: async () => {
      // Sets what the fake picker hands back next, so it must come before the press that opens the
      // picker.
      fakeImagePicker.next = { uri: 'file:///gallery/pic.png', width: 800, height: 600 };
      await act(async () => fireEvent.press(screen.getByLabelText('Change photo')));
    },
  },
  {
    name: 'date of birth dialog, with its error',
    shows: 'Choose a date from 01 Jan 1980 to today',
    show: () => <DialogHost />,
    then: async () => {
      // Where the system has no date dialog of its own (iOS, the web), ours is drawn by the dialog host.
      const system = datePlatform.systemDialog;
      datePlatform.systemDialog = null;
      // A day before the first one allowed, so that OK shows the error.
      await act(
        async () => void pickDate({ initial: new Date(1970, 0, 1), first: new Date(1980, 0, 1), last: new Date() }),
      );
      // `datePlatform` is shared by the whole module and this is a plain assignment, which
      // `restoreAllMocks` does not undo. It goes back as soon as our dialog is open, so that later
      // tests find the system's value again.
      datePlatform.systemDialog = system;
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    },
  },
  {
    name: 'notifications',
    shows: 'Physics test moved to Friday afternoon',
    show: () => {
      home.notificationList = notifications;
      return <NotificationPage />;
    },
  },
  { name: 'notifications, none', shows: 'No notifications', show: () => <NotificationPage /> },
  {
    name: 'notifications, loading',
    show: () => {
      home.notificationsLoaded = false;
      return <NotificationPage />;
    },
  },
  { name: 'about', shows: 'Objective', show: () => <AboutPage /> },
  { name: 'contact', shows: 'Branches', show: () => <ContactPage /> },
  {
    name: 'course detail',
    shows: 'Description',
    show: () => {
      // Only the fields this page needs are filled in, and `as never` gets the partial object past
      // the type check. The compiler therefore will not point here when the model's type changes.
      home.courseDetailModel = {
        status: true,
        course: {
          id: 3,
          name: LONG_NAME,
          duration: 730,
          description: 'Two years of physics, chemistry and mathematics.',
        },
      } as never;
      return <CourseDetailPage route={{ params: { courseId: 3 } }} />;
    },
  },
  { name: 'course detail, loading', show: () => <CourseDetailPage route={{ params: { courseId: 3 } }} /> },
  {
    name: 'subjects, videos',
    shows: '14 Chapters | 120 Topics | 480 Videos',
    show: () => {
      courses.subjectList = subjects;
      return <SubjectPage route={{ params: { mode: 'video', courseId: 3 } }} />;
    },
  },
  {
    name: 'subjects, materials',
    shows: 'Mathematics and Applied Statistics',
    show: () => {
      courses.subjectList = subjects;
      return <SubjectPage route={{ params: { mode: 'material', courseId: 3 } }} />;
    },
  },
  {
    name: 'subjects, none',
    shows: 'No data found!',
    show: () => <SubjectPage route={{ params: { mode: 'video', courseId: 3 } }} />,
  },
  {
    name: 'subjects, loading',
    // A new controller already counts as loaded, which is why the case above sees "No data found!"
    // without setting anything. The loading state has to be switched on by hand.
    show: () => {
      courses.subjectsLoaded = false;
      return <SubjectPage route={{ params: { mode: 'video', courseId: 3 } }} />;
    },
  },
  {
    name: 'chapters',
    shows: '12 Topics',
    show: () => {
      courses.chapterList = chapters;
      return <ChapterPage route={{ params: { subjectId: 7 } }} />;
    },
  },
  {
    name: 'topics',
    shows: '120 Videos',
    show: () => {
      courses.topicList = topics;
      return <TopicPage route={{ params: { chapterId: 11, subjectId: 7 } }} />;
    },
  },
  {
    name: 'videos, with the locked lecture’s warning',
    shows: 'Be patient',
    show: () => {
      courses.videoList = videos;
      return withDialogs(<VideoPage route={{ params: { topicId: 21, subjectId: 7 } }} />);
    },
    // Opens the warning directly instead of tapping the locked row, so this case measures the
    // dialog's layout and does not test the path that leads to it.
    then: () =>
      openDialog(
        <WarningMessage
          title="Be patient"
          kind="payment_limit"
          message="This lecture opens once the second instalment of the course fee has been paid. Please contact the office."
        />,
      ),
  },
  {
    name: 'player, with its questionnaire',
    shows: 'Quality',
    show: () => {
      courses.videoList = videos;
      // The key ends in a space, and because of `as never` the compiler would not notice if it
      // were tidied away.
      courses.videoDetailModel = { status: true, 'description ': 'Uniform and non-uniform motion.' } as never;
      return <VideoDetailPage route={{ params: { videoIndex: 0, topicId: 21, subjectId: 7 } }} />;
    },
    // The player is set up for row 0 of `videoList` first. The questions are then assigned to the
    // page already drawn, and since a plain assignment redraws nothing, `update()` has to announce
    // them.
    then: async () => {
      await act(() => courses.setVideoPlayerController(0));
      courses.questionList = questions;
      await act(async () => courses.update());
    },
  },
  {
    name: 'questionnaire',
    shows: 'Finish',
    show: () => {
      courses.questionList = questions;
      // The index counts from 0, so 1 is the last of the two questions, where the button reads
      // "Finish".
      courses.questionIndex = 1;
      courses.selectedAnswers = ['20.4 m', 'Displacement'];
      return <VideoQuestions />;
    },
  },
  {
    name: 'result',
    shows: '1 of 2 correct',
    show: () => {
      courses.questionList = questions;
      // Compared with the last value of each question: "It depends on the mass" is not "20.4 m",
      // while "Displacement" matches, hence "1 of 2 correct".
      courses.selectedAnswers = ['It depends on the mass', 'Displacement'];
      return <ViewResultPage />;
    },
  },
  {
    name: 'materials',
    shows: materials[0][1]!,
    show: () => {
      courses.materialList = materials;
      return <MaterialsPage route={{ params: { subjectId: 7 } }} />;
    },
  },
  {
    name: 'PDF viewer',
    shows: 'Download PDF',
    show: () => (
      <PdfView route={{ params: { filePath: materials[0][2]!, downloadable: true, title: materials[0][1] } }} />
    ),
  },
  {
    name: 'My Downloads, none',
    shows: 'No downloads yet',
    show: () => <MyDownloadsPage />,
    then: () => act(() => downloadShelf.load()),
  },
  {
    name: 'My Downloads, with the delete question',
    shows: 'Delete this download?',
    show: () => withDialogs(<MyDownloadsPage />),
    // The stored entry and the file carry the same name, and both are in place before `load()`
    // runs. The delete button is found by the entry's title, so it can be pressed only once the
    // loaded row is drawn.
    then: async () => {
      const name = 'w12.pdf';
      await sessionStore.setString(
        ShelfKeys.downloads,
        JSON.stringify([{ name, title: materials[0][1], filePath: materials[0][2], size: 2_400_000, savedAt: 1 }]),
      );
      fakeMedia.files.set(name, Buffer.from('%PDF-1'));
      await act(() => downloadShelf.load());
      fireEvent.press(screen.getByLabelText(`Delete ${materials[0][1]}`));
    },
  },
  { name: 'no-internet page', shows: 'Try Again', show: () => <CommonAppBar>{noInternet(() => {})}</CommonAppBar> },
];

// Fake timers come first, so that timers started by the new controllers are fake as well. The
// registry and the stored session are emptied before `put`, or state from the previous test would
// remain. `push` and `pop` do nothing, so a press cannot leave the screen being measured.
beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  sessionStore.resetMemory();
  downloadShelf = put(new DownloadShelf());
  lastLecture = put(new LastLectureStore());
  home = put(new HomeController());
  courses = put(new CourseController());
  jest.spyOn(navigator, 'push').mockImplementation(() => {});
  jest.spyOn(navigator, 'pop').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

// The dialogs are closed first, inside `act` and still on the fake clock, because the dialog state
// lives outside the rendered tree and would carry over into the next test.
afterEach(() => {
  act(() => resetDialogs());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns the texts that do not fit; an empty list means success. The window is set before
 * rendering because the layout depends on it, and `finally` puts it back even when a step throws,
 * so one failing case cannot shrink the window for the next.
 */
async function overflows(one: Case, fontScale: number) {
  const restore = setWindow({ ...SMALL_PHONE, fontScale });
  try {
    render(one.show());
    await one.then?.();
    // Guards against an empty success: a page that failed to reach its state has little text and
    // would pass the measurement. `getAllByText` accepts several matches, since a name may appear
    // more than once on a screen.
    if (one.shows !== undefined) expect(screen.getAllByText(one.shows).length).toBeGreaterThan(0);
    return textOverflows(screen.UNSAFE_root, { width: SMALL_PHONE.width, fontScale });
  } finally {
    restore();
  }
}

// Scale 1 is run too, so a layout that adapts to large text is also measured in its normal form.
describe.each([LARGEST_FONT_SCALE, 1])('at font scale %s on a phone 360 wide', (fontScale) => {
  it.each(CASES.map((one) => [one.name, one] as const))('%s: every text fits its box', async (_name, one) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // entries that overflow.
    expect(await overflows(one, fontScale)).toEqual([]);
  });
});

describe('the drawer', () => {
  /** What moves the home aside in the open drawer: the kinds of transform of the layer around its shield. */
  function homeMotion(): string[] {
    // Climbs from the shield towards the root and stops at the nearest layer with a transform.
    // Only host elements, whose type is a string, are considered, and `flatten` merges nested
    // style arrays first.
    for (let node = screen.getByTestId('drawer-shield').parent; node; node = node.parent) {
      const transform = typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.transform;
      // A transform is a list of one-key objects, so `[{ translateX }, { scale }, { rotate }]`
      // becomes `['translateX', 'scale', 'rotate']`, in the order they are applied.
      if (Array.isArray(transform)) return transform.flatMap(Object.keys);
    }
    // No moved layer was found; the empty list matches none of the expectations below, so the test
    // fails.
    return [];
  }

  // Turned and shrunk, the home would lie over labels that take more room than the window has for them.
  it.each([
    ['zooms and turns the home on a phone at the normal font size', { width: 390, height: 844, fontScale: 1 }, 3],
    ['only slides it aside at the largest font size', { ...SMALL_PHONE, fontScale: LARGEST_FONT_SCALE }, 1],
    ['only slides it aside in a browser zoomed to 200 %', { width: 195, height: 422, fontScale: 1 }, 1],
  ])('%s', async (_name, size, parts) => {
    const restore = setWindow(size);
    try {
      signedIn();
      render(<HomeAppBar />);
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      await act(async () => {
        jest.advanceTimersByTime(DURATION_MS + 50);
      });
      // `parts` says how many transforms are expected: 3 keeps the whole list, 1 leaves only
      // `translateX`. The zoomed browser is the 390 by 844 window halved to 195 by 422 at font
      // scale 1, so there the narrow width alone must lead to the plain slide.
      expect(homeMotion()).toEqual(['translateX', 'scale', 'rotate'].slice(0, parts));
    } finally {
      restore();
    }
  });
});
