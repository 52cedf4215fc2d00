/*
 * Checks that the app's screens keep clear of the system bars and set the status bar icons that
 * suit them. Most layout cases draw a screen once bare and once inside `withInsets` and compare
 * the room between a chosen element and the edge, so the screen's own padding cancels out. The
 * open drawer is measured once, against the insets themselves. The icon cases read
 * `fakeStatusBar`, which lists the styles set so far, in order. Cases fill the controllers by hand
 * before drawing, so `beforeEach` registers new ones for every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { fakeStatusBar } from '../../test/fakes';
import { INSETS, spaceTowards, withInsets } from '../../test/insets';
import { fakeMedia } from '../../test/media-fakes';
import { HomeController, type NotificationRow } from '../account/home-controller';
import { LoginPage } from '../account/login-page';
import { OtpPage } from '../account/otp-page';
import { ProfilePage } from '../account/profile-page';
import { SignUpPage } from '../account/signup-page';
import { CourseController, type MaterialRow, type QuestionRow, type VideoRow } from '../course/course-controller';
import { DownloadShelf } from '../course/download-shelf';
import { LastLectureStore } from '../course/last-lecture';
import { MaterialsPage } from '../course/materials-page';
import { MyDownloadsPage } from '../course/my-downloads-page';
import { PdfView } from '../course/pdf-view';
import { SubjectPage } from '../course/subject-page';
import { VideoDetailPage } from '../course/video-detail-page';
import { VideoQuestions } from '../course/video-questions';
import { ViewResultPage } from '../course/view-result-page';
import { AboutPage } from '../home/about-page';
import { CourseDetailPage } from '../home/course-detail-page';
import { HomeAppBar } from '../home/home-app-bar';
import { HomePage } from '../home/home-page';
import { NotificationPage } from '../home/notification-page';
import { DURATION_MS } from '../home/zoom-drawer';
import { CommonAppBar } from '../kit/common-app-bar';
import { pickDate } from '../kit/date-dialog';
import { DialogHost, resetDialogs, showDialog } from '../kit/dialog-host';
import { noInternet } from '../kit/status-pages';
import { datePlatform } from '../platform/date-picker';
import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { put, resetRegistry } from '../state/registry';
import { ScreenFront, ScreenFrontContext } from '../state/screen-front';
import * as navigator from './navigator';

// The screens are drawn here without a navigator, and the real `useSystemBack` calls
// `useIsFocused`, which needs one.
jest.mock('./system-back', () => ({ useSystemBack: () => {}, useOverlayBack: () => {} }));

/**
 * Assigned anew by `beforeEach`. The table below is built before that, so its cases may use these
 * only inside their functions, which run during a test.
 */
let home: HomeController;
let courses: CourseController;
let downloadShelf: DownloadShelf;

beforeEach(() => {
  // The registry is emptied before anything is put in it; the other way round, the new controllers
  // would be lost.
  resetRegistry();
  sessionStore.resetMemory();
  downloadShelf = put(new DownloadShelf());
  home = put(new HomeController());
  courses = put(new CourseController());
  put(new LastLectureStore());
  // There is no navigation container either, so a screen that pushes or pops must have no effect.
  jest.spyOn(navigator, 'push').mockImplementation(() => {});
  jest.spyOn(navigator, 'pop').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

// Takes the spies off `navigator` and `console`, so the next `beforeEach` starts from the real
// functions.
afterEach(() => jest.restoreAllMocks());

/**
 * Would be undefined for an empty list, but the `getAllBy…` queries that feed it throw first when
 * nothing matches.
 */
const last = (nodes: ReactTestInstance[]) => nodes[nodes.length - 1];
/**
 * Returns a function, not the node: the table is built before anything is drawn, so the query has
 * to wait. It throws unless exactly one button has the name.
 */
const button = (name: string) => () => screen.getByRole('button', { name });

const video: VideoRow = [41, 'Motion in a straight line', 'kin-1', true, undefined, undefined, 0, [[720, 'v.mp4']]];
/**
 * Two rows are enough to have a question that is not the last (index 0, "Next") and one that is
 * (index 1, "Finish").
 */
const questions = [
  [1, 'First?', 'a', 'b', 'c', 'd', 'a'],
  [2, 'Second?', 'a', 'b', 'c', 'd', 'b'],
] as QuestionRow[];
const materials: MaterialRow[] = [
  [1, 'Week 1 notes', '/uploads/material_file/w1.pdf', true],
  [2, 'Week 2 notes', '/uploads/material_file/w2.pdf', true],
];
const notifications: NotificationRow[] = [
  [1, 'Class moved', '01 Jun 2025', 'Now at 5 pm'],
  [2, 'Test on Friday', '02 Jun 2025', 'Chapter 4'],
];

/**
 * One row of the table. `spaceBelow` calls `show`, renders, awaits `then` and only then asks for
 * `target`. A test goes through this twice with the same controllers, so `show` and `then` must
 * give the same screen when they are run again.
 */
type Edge = {
  name: string;
  /** Fills the controllers and renders the screen (with whatever else it needs drawn). */
  show: () => ReactElement;
  /** Runs once the screen is drawn: opens what the case is about. */
  then?: () => Promise<void>;
  /** What must end above the navigation bar. */
  target: () => ReactTestInstance;
};

/** The last card of every list, and the buttons at the end of their screens. */
const BOTTOM: Edge[] = [
  { name: 'login: SEND OTP', show: () => <LoginPage />, target: button('SEND OTP') },
  { name: 'login: Register Now', show: () => <LoginPage />, target: button('Register Now') },
  { name: 'code: VERIFY OTP', show: () => <OtpPage />, target: button('VERIFY OTP') },
  { name: 'registration: Register Now', show: () => <SignUpPage />, target: button('Register Now') },
  { name: 'registration: Privacy Policy', show: () => <SignUpPage />, target: () => screen.getByRole('link') },
  ...['UPDATE', 'Delete account'].map((name) => ({
    name: `profile: ${name}`,
    // `target` is looked up straight after the render, with no wait for a load, so the page has to
    // find its loaded flag already set.
    show: () => {
      home.profileLoaded = true;
      return <ProfilePage />;
    },
    target: button(name),
  })),
  ...[
    [0, 'Next'],
    [1, 'Finish'],
  ].map(([index, name]) => ({
    name: `questionnaire: ${name}`,
    show: () => {
      courses.questionList = questions;
      courses.questionIndex = index as number;
      // One answer slot for each of the two questions.
      courses.selectedAnswers = ['', ''];
      return <VideoQuestions />;
    },
    target: button(name as string),
  })),
  {
    name: 'result: Go Back',
    show: () => {
      courses.questionList = questions;
      courses.selectedAnswers = ['a', 'c'];
      return <ViewResultPage />;
    },
    target: button('Go Back'),
  },
  {
    name: 'player: the description under the video',
    show: () => {
      courses.videoList = [video];
      courses.videoDetailLoaded = true;
      // `as never` lets a model with only the fields this case needs pass the type check. The
      // space at the end of the key is part of it.
      courses.videoDetailModel = { status: true, 'description ': 'Uniform motion' } as never;
      return <VideoDetailPage route={{ params: { videoIndex: 0, topicId: 5, subjectId: 2 } }} />;
    },
    target: () => screen.getByText('Uniform motion'),
  },
  {
    name: 'PDF viewer: the document',
    show: () => <PdfView route={{ params: { filePath: '/uploads/material_file/w1.pdf', downloadable: true } }} />,
    target: () => screen.getByTestId('pdf-document'),
  },
  {
    name: 'course list (shared body): the last subject card',
    show: () => {
      courses.subjectModel = {
        status: true,
        subject: [
          { id: 7, name: 'Physics', image: '/s/p.png' },
          { id: 8, name: 'Chemistry', image: '/s/c.png' },
        ],
      } as never;
      // The subjects come in through the model alone, so it has to be filled before this call.
      courses.addSubjectsToList();
      courses.subjectsLoaded = true;
      return <SubjectPage route={{ params: { mode: 'video', courseId: 3 } }} />;
    },
    // The second of two subjects, so its text is on the last card. The card's padding below the
    // text is in both measurements and drops out of the difference.
    target: () => screen.getByText('Chemistry'),
  },
  {
    name: 'materials: the last card',
    show: () => {
      courses.materialList = materials;
      courses.materialsLoaded = true;
      return <MaterialsPage route={{ params: { subjectId: 7 } }} />;
    },
    target: () => last(screen.getAllByTestId('material-card')),
  },
  {
    name: 'home: the last entry of the list',
    show: () => {
      home.homeLoaded = true;
      return <HomePage />;
    },
    target: () => last(screen.getAllByRole('button', { name: 'Login' })),
  },
  {
    name: 'notifications: the last card',
    show: () => {
      home.notificationsLoaded = true;
      home.notificationList = notifications;
      return <NotificationPage />;
    },
    target: () => last(screen.getAllByTestId('notification-card')),
  },
  {
    name: 'My Downloads: the last card',
    show: () => <MyDownloadsPage />,
    // The page is already mounted at this point. The stored list and the files are put in place
    // before `load`, which runs inside `act` so that the cards are drawn before `target` looks for
    // them.
    then: async () => {
      const entry = (name: string, savedAt: number) => ({
        name,
        title: name,
        filePath: `/uploads/material_file/${name}`,
        size: 2048,
        savedAt,
      });
      await sessionStore.setString(ShelfKeys.downloads, JSON.stringify([entry('w1.pdf', 1), entry('w2.pdf', 2)]));
      fakeMedia.files.set('w1.pdf', Buffer.from('%PDF-1'));
      fakeMedia.files.set('w2.pdf', Buffer.from('%PDF-2'));
      await act(() => downloadShelf.load());
    },
    // Takes whichever card is drawn last, so the case does not depend on how the page sorts the
    // two downloads.
    target: () => last(screen.getAllByTestId('download-card')),
  },
  {
    name: 'course detail: REGISTER NOW',
    show: () => {
      home.courseDetailLoaded = true;
      home.courseDetailModel = { status: true, course: { id: 3, name: 'JEE', description: 'Two years' } } as never;
      return <CourseDetailPage route={{ params: { courseId: 3 } }} />;
    },
    target: button('REGISTER NOW'),
  },
  {
    name: 'no-internet page: Try Again',
    show: () => <CommonAppBar>{noInternet(() => {})}</CommonAppBar>,
    target: button('Try Again'),
  },
  {
    name: 'dialog host: the dialog',
    show: () => <DialogHost />,
    then: async () => {
      // The promise of `showDialog` is fulfilled when the dialog closes, so it is dropped with
      // `void`; awaiting it here would hang, as the dialog has to stay open to be measured.
      await act(async () => void showDialog(<Text testID="dialog-body">Hello</Text>));
    },
    target: () => screen.getByTestId('dialog-body'),
  },
  {
    name: 'date dialog: OK',
    show: () => <DialogHost />,
    then: async () => {
      // Where the system has no date dialog of its own (iOS, the web), ours is drawn by the dialog host.
      const system = datePlatform.systemDialog;
      // A plain assignment, which `restoreAllMocks` would not undo, so the saved value is put back
      // below once our dialog is open.
      datePlatform.systemDialog = null;
      // Months count from 0, so `initial` is 1 January 2000.
      const limits = { initial: new Date(2000, 0, 1), first: new Date(1980, 0, 1), last: new Date() };
      await act(async () => void pickDate(limits));
      datePlatform.systemDialog = system;
    },
    target: button('OK'),
  },
];

/**
 * Draws one case, with or without the system bars, and returns the room below its target. The
 * measurement comes before `unmount`, while the node is still in the tree. Dialogs are kept
 * outside the tree, so they are cleared separately; otherwise the first run's dialog would still
 * be open in the second.
 */
async function spaceBelow(edge: Edge, insets: boolean): Promise<number> {
  const ui = edge.show();
  const { unmount } = render(insets ? withInsets(ui) : ui);
  await edge.then?.();
  const space = spaceTowards('bottom', edge.target());
  unmount();
  act(() => resetDialogs());
  return space;
}

describe('with an edge-to-edge screen (status bar 24, navigation bar 48)', () => {
  it.each(BOTTOM.map((edge) => [edge.name, edge] as const))(
    '%s ends above the navigation bar by the room it has without one',
    async (_name, edge) => {
      const without = await spaceBelow(edge, false);
      const withBars = await spaceBelow(edge, true);
      // With 16 below a button without bars, a navigation bar of 48 must make it 64. An inset left
      // out would give 16 and one applied twice 112, so both too little and too much room fail.
      expect(withBars - without).toBe(INSETS.bottom);
    },
  );

  it.each([
    ['the app bar frame', () => <AboutPage />, () => screen.getByLabelText('BrightPath Academy')],
    ['the sign-in frame', () => <LoginPage />, () => screen.getByLabelText('BrightPath Academy')],
    ['the home frame', () => <HomeAppBar />, () => screen.getByRole('button', { name: 'Menu' })],
  ])('%s starts below the status bar', (_name, show, target) => {
    const { unmount } = render(show());
    const without = spaceTowards('top', target());
    unmount();
    render(withInsets(show()));
    expect(spaceTowards('top', target()) - without).toBe(INSETS.top);
  });

  it('the open drawer centres its menu between the two bars', async () => {
    // Fake timers go in before the render, so that the drawer's animation runs on them; 50 ms
    // beyond its duration brings it to its end.
    jest.useFakeTimers();
    try {
      render(withInsets(<HomeAppBar />));
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      await act(async () => {
        jest.advanceTimersByTime(DURATION_MS + 50);
      });
      // Its first and its last element.
      expect(spaceTowards('top', screen.getByLabelText('Your photo'))).toBe(INSETS.top);
      // Compared with the inset itself, not with a second drawing: the menu may add no room of its
      // own at either end.
      expect(spaceTowards('bottom', screen.getByRole('link', { name: 'Privacy Policy' }))).toBe(INSETS.bottom);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('the status bar icons', () => {
  it.each([
    ['login', 'light', () => <LoginPage />],
    ['code', 'light', () => <OtpPage />],
    ['registration', 'light', () => <SignUpPage />],
    ['a screen in the app bar frame', 'dark', () => <AboutPage />],
    ['the home frame', 'dark', () => <HomeAppBar />],
    [
      'the player',
      'dark',
      () => {
        // `videoIndex: 0` points into this list, so it needs a row before the page is drawn.
        courses.videoList = [video];
        return <VideoDetailPage route={{ params: { videoIndex: 0, topicId: 5, subjectId: 2 } }} />;
      },
    ],
    ['the PDF viewer', 'dark', () => <PdfView route={{ params: { filePath: '/f.pdf', downloadable: false } }} />],
  ])('%s sets them %s as it opens', (_name, icons, show) => {
    render(show());
    // The whole list is compared, so a screen that sets its icons twice while opening fails as
    // well.
    expect(fakeStatusBar).toEqual([icons]);
  });

  it('follow the drawer: light over the open menu, dark again once it has closed', async () => {
    jest.useFakeTimers();
    try {
      render(<HomeAppBar />);
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      await act(async () => {
        jest.advanceTimersByTime(DURATION_MS + 50);
      });
      // The first entry comes from the home frame as it opens, the second from the menu.
      expect(fakeStatusBar).toEqual(['dark', 'light']);
      fireEvent.press(screen.getByTestId('drawer-shield'));
      await act(async () => {
        jest.advanceTimersByTime(DURATION_MS + 50);
      });
      expect(fakeStatusBar).toEqual(['dark', 'light', 'dark']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('are set again by the screen a pop uncovers, and never by a screen below the front one', () => {
    // Stand for the objects that `tracksFront` gives to each stack screen. Neither is set before
    // its screen first draws, yet both screens set their icons, so a new `ScreenFront` counts as
    // in front.
    const login = new ScreenFront();
    const about = new ScreenFront();
    const { rerender } = render(
      <ScreenFrontContext.Provider value={login}>
        <LoginPage />
      </ScreenFrontContext.Provider>,
    );
    // A dark screen comes over the login screen, and is popped again.
    const both = (aboutShown: boolean) => (
      <>
        <ScreenFrontContext.Provider value={login}>
          <LoginPage />
        </ScreenFrontContext.Provider>
        {aboutShown && (
          <ScreenFrontContext.Provider value={about}>
            <AboutPage />
          </ScreenFrontContext.Provider>
        )}
      </>
    );
    rerender(both(true));
    // Told after the about screen is mounted. Going behind must not add an entry.
    act(() => login.set(false));
    expect(fakeStatusBar).toEqual(['light', 'dark']);
    // A rebuild of the screen below changes nothing.
    act(() => home.update());
    // If the login screen set its icons on every redraw, a second "light" would stand here while
    // the dark screen is in front.
    expect(fakeStatusBar).toEqual(['light', 'dark']);
    rerender(both(false));
    // The login screen stayed mounted all along, so this change, not a new mount, has to bring its
    // icons back. Exactly one "light" is added; the about screen's removal adds nothing.
    act(() => login.set(true));
    expect(fakeStatusBar).toEqual(['light', 'dark', 'light']);
  });
});
