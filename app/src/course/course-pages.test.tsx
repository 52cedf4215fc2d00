/*
 * Renders the course pages against a real CourseController held in the registry, and checks what
 * they show and where a tap leads. The tests fill the controller's models or row lists by hand,
 * stub the fetching method that a tap would start, and read the outcome from the screen and from a
 * spy on the navigator's push. State changed after a render is announced inside act, through
 * update or one of the methods that rebuild a list, so that the page redraws before it is checked.
 * Registry and spies are renewed around each test, because both are shared by the whole run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HomeController } from '../account/home-controller';
import { DialogHost } from '../kit/dialog-host';
import { HexColor } from '../kit/hex-color';
import { argbToColor } from '../kit/theme';
import * as navigator from '../navigation/navigator';
import { put, resetRegistry } from '../state/registry';
import { ChapterPage } from './chapter-page';
import { CourseController, type ChapterRow, type TopicRow, type VideoRow } from './course-controller';
import { MaterialsPage } from './materials-page';
import { SubjectPage } from './subject-page';
import { TopicPage } from './topic-page';
import { VideoCard, VideoPage } from './video-page';

/**
 * The same instance the pages find in the registry: they are given only route params, so a test
 * reaches them by changing this object.
 */
let courses: CourseController;
let pushes: jest.SpyInstance;

// The registry is emptied before the controllers go in, so rows, search text and flags of one test
// never reach the next.
beforeEach(() => {
  resetRegistry();
  put(new HomeController());
  courses = put(new CourseController());
  // Replaced by a no-op: a tap is recorded as a route name with its params, and the pages need no
  // navigation container around them.
  pushes = jest.spyOn(navigator, 'push').mockImplementation(() => {});
});

// Without this a spy would outlive its test and keep counting, which would spoil checks such as
// toHaveBeenCalledTimes(1) and not.toHaveBeenCalled().
afterEach(() => jest.restoreAllMocks());

/** The labels of the progress rings shown ("40%"), leaving out the pictures' loading spinners. */
const rings = () =>
  screen
    .queryAllByRole('progressbar')
    .map((node) => String(node.props.accessibilityLabel))
    .filter((label) => label.endsWith('%'));

/**
 * Chemistry leaves out videos and percentage on purpose: its card has to show "0 Videos" and a 0%
 * ring.
 */
const subjects = [
  { id: 7, name: 'Physics', image: '/s/p.png', chapters: 4, topics: 9, videos: 30, percentage: 100 },
  { id: 8, name: 'Chemistry', image: '/s/c.png', chapters: 2, topics: 3 },
];

/** Lets the frame after a keystroke go out, and the list's pass that waits for it run (fake timers). */
function afterTheFrame(): void {
  // 50 ms covers a frame of about 16 ms and the short work queued behind it; act applies the
  // resulting state changes before the next check.
  act(() => {
    jest.advanceTimersByTime(50);
  });
}

describe('SubjectPage', () => {
  beforeEach(() => {
    // The rows are built by the controller's own conversion instead of by hand, so absent fields
    // of an answer are covered too.
    courses.subjectModel = { status: true, subject: subjects };
    courses.addSubjectsToList();
  });

  it('in the videos mode shows rings and counts (0 for an absent count) and opens the chapters', () => {
    // Stubbed so that the tap starts no request; the test only needs to see which subject id is
    // asked for.
    const chapters = jest.spyOn(courses, 'getChapters').mockResolvedValue();
    render(<SubjectPage route={{ params: { mode: 'video', courseId: 3 } }} />);
    expect(screen.getByText('4 Chapters | 9 Topics | 30 Videos')).toBeTruthy();
    expect(screen.getByText('2 Chapters | 3 Topics | 0 Videos')).toBeTruthy();
    expect(rings()).toEqual(['100%', '0%']);

    fireEvent.press(screen.getByText('Physics'));
    expect(chapters).toHaveBeenCalledWith(7);
    expect(pushes).toHaveBeenCalledWith('ChapterPage', { subjectId: 7 });
  });

  it('in the materials mode shows picture and name only and opens the materials', () => {
    const materials = jest.spyOn(courses, 'getMaterials').mockResolvedValue();
    render(<SubjectPage route={{ params: { mode: 'material', courseId: 3 } }} />);
    // The bar is escaped: unescaped, the pattern would have an empty alternative and match every
    // text on the page.
    expect(screen.queryByText(/Chapters \|/)).toBeNull();
    expect(rings()).toEqual([]);
    fireEvent.press(screen.getByText('Chemistry'));
    expect(materials).toHaveBeenCalledWith(8);
    expect(pushes).toHaveBeenCalledWith('MaterialsPage', { subjectId: 8 });
  });

  it('filters on every keystroke, shows the no-data page under the search card, and the close icon brings all back', () => {
    // Fake timers: the list follows a frame after the keystroke, and on a busy machine real frames come late.
    jest.useFakeTimers();
    // The finally below brings real timers back even when a check fails; otherwise later tests
    // that wait on real time would hang.
    try {
      render(<SubjectPage route={{ params: { mode: 'video', courseId: 3 } }} />);
      // The typed text shows at once; the list is narrowed once that frame is out.
      fireEvent.changeText(screen.getByLabelText('Search Subject'), 'CHEM');
      expect(screen.getByLabelText('Search Subject').props.value).toBe('CHEM');
      // Checked before the frame is out: the field already holds "CHEM" while both subjects are
      // still listed.
      expect(screen.getByText('Physics')).toBeTruthy();
      afterTheFrame();
      expect(screen.queryByText('Physics')).toBeNull();
      expect(screen.getByText('Chemistry')).toBeTruthy();
      // "bio" occurs in neither name, so this search leaves no rows.
      fireEvent.changeText(screen.getByLabelText('Search Subject'), 'bio');
      afterTheFrame();
      expect(screen.getByText('No data found!')).toBeTruthy();
      // The field has to stay when nothing matches, or the student could not correct or clear his
      // search.
      expect(screen.getByLabelText('Search Subject')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Clear search'));
      // No frame is awaited here: clearing empties the text and restores both rows within the
      // press itself.
      expect(courses.subjectSearch.text).toBe('');
      expect(screen.getByText('Physics')).toBeTruthy();
      expect(screen.getByText('Chemistry')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the placeholders while loading and, holding no answer yet, the no-internet page whose "Try Again" reloads the course', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.spyOn(courses, 'getSubjects').mockResolvedValue();
      render(<SubjectPage route={{ params: { mode: 'video', courseId: 3 } }} />);
      act(() => {
        courses.subjectsLoaded = false;
        courses.update();
      });
      // Only a lower bound, so the number of placeholders can change without breaking the test.
      expect(screen.getAllByLabelText('Loading').length).toBeGreaterThanOrEqual(2);
      expect(screen.queryByLabelText('Search Subject')).toBeNull();
      act(() => {
        // A first load that found no connection: nothing was ever answered.
        courses.subjectModel = null;
        courses.subjectList = [];
        courses.subjectsLoaded = true;
        courses.networkAvailable = false;
        courses.update();
      });
      fireEvent.press(screen.getByText('Try Again'));
      // Runs out any delay of up to two seconds behind the button; the async act also lets pending
      // promises settle before the call is checked.
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      // 3 is the courseId from the route params, not the id of a subject.
      expect(load).toHaveBeenCalledWith(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('holding an answer, keeps its rows (or its no-data page) without a connection', () => {
    render(<SubjectPage route={{ params: { mode: 'video', courseId: 3 } }} />);
    act(() => {
      // Only the connection flag changes. The model set in beforeEach is still there, and that is
      // what keeps the no-internet page away.
      courses.networkAvailable = false;
      courses.update();
    });
    expect(screen.getByText('Physics')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
    act(() => {
      // An answer with an empty list still counts as an answer, unlike the null model of the test
      // before, so the no-data page is due and not "Try Again".
      courses.subjectModel = { status: true, subject: [] };
      courses.addSubjectsToList();
    });
    expect(screen.getByText('No data found!')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
  });
});

describe('ChapterPage', () => {
  // A row is a tuple read by position: after the unlocked flag come 1 topic, 2 videos, a
  // percentage of 150, the card's colour and its text colour. The 150 is out of range on purpose,
  // to show that the ring stops at 100%.
  const chapterRow = (id: number, material: string, unlocked: boolean | undefined): ChapterRow => [
    id,
    `Chapter ${id}`,
    material,
    true,
    unlocked,
    1,
    2,
    150,
    new HexColor('1B2A41'),
    new HexColor('FFFFFF'),
  ];

  it('offers the document only when there is one and it is unlocked; the card still opens the topics', () => {
    const topics = jest.spyOn(courses, 'getTopics').mockResolvedValue();
    // One chapter for each case: file and unlocked, locked, no file, and no word on unlocking.
    // Only the first may offer its document, so an undefined flag counts as locked.
    courses.chapterList = [
      chapterRow(1, '/docs/a.pdf', true),
      chapterRow(2, '/docs/b.pdf', false),
      chapterRow(3, '', true),
      chapterRow(4, '/docs/d.pdf', undefined),
    ];
    render(<ChapterPage route={{ params: { subjectId: 7 } }} />);
    expect(screen.getAllByLabelText(/document$/).map((b) => b.props.accessibilityLabel)).toEqual([
      'Chapter 1 document',
    ]);
    fireEvent.press(screen.getByLabelText('Chapter 1 document'));
    // The chapter and its subject go with it: they are the document's address.
    expect(pushes).toHaveBeenCalledWith('PdfView', {
      filePath: '/docs/a.pdf',
      downloadable: true,
      title: 'Chapter 1',
      source: { chapter: 1, subjectId: 7 },
    });
    // The button lies on a card that can be pressed itself; its press must not open the topics as
    // well.
    expect(topics).not.toHaveBeenCalled();

    // Chapter 2 is locked, which withholds its document but not its topics.
    fireEvent.press(screen.getByText('Chapter 2'));
    expect(topics).toHaveBeenCalledWith(2);
    // The last call is checked because push has already recorded the PdfView of the earlier press.
    expect(pushes).toHaveBeenLastCalledWith('TopicPage', { chapterId: 2, subjectId: 7 });
    // A percentage beyond 100 is drawn full.
    expect(rings()[0]).toBe('100%');
  });
});

describe('TopicPage', () => {
  it("opens the videos of any topic, with the chapter's subject", () => {
    const videos = jest.spyOn(courses, 'getVideos').mockResolvedValue();
    const topic = (id: number, percentage: number): TopicRow => [
      id,
      `Topic ${id}`,
      4,
      percentage,
      new HexColor('FFF4E5'),
      new HexColor('5A3E00'),
    ];
    // One finished topic and one just short of it: 99 must not be rounded up to a full ring, and
    // the unfinished topic must open all the same.
    courses.topicList = [topic(21, 100), topic(22, 99)];
    render(<TopicPage route={{ params: { chapterId: 11, subjectId: 7 } }} />);
    expect(rings()).toEqual(['100%', '99%']);
    fireEvent.press(screen.getByText('Topic 22'));
    // The topic id comes from the row, the subject id from the route params; the row itself holds
    // no subject.
    expect(videos).toHaveBeenCalledWith(22, 7);
    expect(pushes).toHaveBeenCalledWith('VideoPage', { topicId: 22, subjectId: 7 });
  });
});

describe('server colours on the chapter and topic cards', () => {
  const dark = new HexColor('102030');
  const light = new HexColor('FAFAFA');
  // Lists each Text with the colour it ends up with. Children are joined by String, so a text
  // built from several children would read "3, Topics" and not match; the cards have to pass one
  // string.
  const textColours = () => {
    const { UNSAFE_root } = screen;
    return UNSAFE_root.findAllByType(Text).map((node) => {
      const flat = [node.props.style].flat(Infinity) as ({ color?: string } | null | undefined)[];
      // Styles may be nested arrays in which a later entry overrides an earlier one, so the last
      // colour wins: [{color: a}, {color: b}] gives b. A text with no colour of its own gives
      // undefined and fails the check.
      const colour = flat.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
      return { text: String(node.props.children), colour };
    });
  };

  // The rows are set inside a function because the table is built before beforeEach has assigned
  // the controller.
  it.each([
    [
      'chapter',
      () => {
        courses.chapterList = [[1, 'Optics', '/d/o.pdf', false, true, 3, 8, 40, dark, light]];
        render(<ChapterPage route={{ params: { subjectId: 7 } }} />);
      },
      ['Optics', '3 Topics', '8 Videos', '40%'],
    ],
    [
      'topic',
      () => {
        courses.topicList = [[2, 'Lenses', 5, 60, dark, light]];
        render(<TopicPage route={{ params: { chapterId: 1, subjectId: 7 } }} />);
      },
      ['Lenses', '5 Videos', '60%'],
    ],
  ])("every text of a %s card, the ring's label too, is in the card's text colour", (_kind, show, texts) => {
    show();
    const onCard = textColours().filter(({ text }) => texts.includes(text));
    // Makes sure each expected text was found exactly once; without it the loop below would pass
    // on an empty list. Both sides are sorted, so the order on the card doesn't matter.
    expect(onCard.map(({ text }) => text).sort()).toEqual([...texts].sort());
    for (const { colour } of onCard) expect(colour).toBe(argbToColor(light.value));
  });
});

describe('VideoPage', () => {
  // Any row not explicitly unlocked carries the message for the dialog, so an undefined flag gets
  // one as well as false.
  const videoRow = (id: number, unlocked: boolean | undefined, type?: string): VideoRow => [
    id,
    `Lecture ${id}`,
    `v${id}`,
    unlocked,
    type,
    unlocked === true ? undefined : 'Pay the second instalment to watch this.',
    0,
    [],
  ];
  // The dialog host is rendered beside the page because the "Be patient" dialog appears there and
  // not inside VideoPage.
  const page = () =>
    render(
      <>
        <VideoPage route={{ params: { topicId: 21, subjectId: 7 } }} />
        <DialogHost />
      </>,
    );

  beforeEach(() => {
    // The third row has no unlocked flag: it draws no padlock, yet a tap on it is refused like one
    // on the locked second row.
    courses.videoList = [videoRow(1, true), videoRow(2, false, 'payment_limit'), videoRow(3, undefined)];
  });

  it('draws the padlock only on a video that is locked, on its thumbnail', () => {
    page();
    expect(screen.getAllByLabelText('Locked')).toHaveLength(1);
    expect(screen.getByLabelText('Lecture 2, locked')).toBeTruthy();
    // In place of the picture's play icon, never over the title beside it.
    const thumbnails = screen.getAllByTestId('video-thumbnail');
    expect(thumbnails.map((t) => within(t).queryAllByLabelText('Locked').length)).toEqual([0, 1, 0]);
  });

  it.each([
    ['locked', 'Lecture 2'],
    ['without "unlocked"', 'Lecture 3'],
  ])('a video %s opens "Be patient" with its message, and no player', (_case, title) => {
    const detail = jest.spyOn(courses, 'getVideoDetail').mockResolvedValue();
    page();
    fireEvent.press(screen.getByText(title));
    expect(screen.getByText('Be patient')).toBeTruthy();
    expect(screen.getByText('Pay the second instalment to watch this.')).toBeTruthy();
    // Neither the detail request nor a navigation may start, so a refused video leaves nothing
    // running behind the dialog.
    expect(detail).not.toHaveBeenCalled();
    expect(pushes).not.toHaveBeenCalled();
  });

  it('a thumbnail spins while it loads, shows the error icon when it fails, and starts again for a new address', () => {
    const { rerender } = render(<VideoCard row={videoRow(1, true)} onTap={() => {}} />);
    // A function, so the picture is looked up afresh after the rerender instead of keeping an old
    // node.
    const picture = () => screen.getByLabelText('Lecture 1 thumbnail');
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    fireEvent(picture(), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByLabelText('Thumbnail not available')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    const moved = videoRow(1, true);
    // Only the address differs, with id and title unchanged, so the failure has to be forgotten
    // because of the address alone.
    moved[2] = 'v1-new';
    rerender(<VideoCard row={moved} onTap={() => {}} />);
    expect(screen.queryByLabelText('Thumbnail not available')).toBeNull();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    fireEvent(picture(), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: 'x', width: 1, height: 1, mediaType: null } },
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('an unlocked video starts its detail, waits for the player and opens it once however often it is tapped', async () => {
    // This promise never settles: if opening the player waited for the detail, the push expected
    // below would never come.
    const detail = jest.spyOn(courses, 'getVideoDetail').mockReturnValue(new Promise(() => {}));
    // Assigned while the mock's promise is being built, since a Promise runs its executor at once;
    // hence the "!" on the declaration.
    let ready!: () => void;
    const player = jest
      .spyOn(courses, 'setVideoPlayerController')
      .mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
    page();
    fireEvent.press(screen.getByText('Lecture 1'));
    // The second tap comes while the player is still being prepared and must be ignored, not
    // queued.
    fireEvent.press(screen.getByText('Lecture 1'));
    expect(detail).toHaveBeenCalledTimes(1);
    expect(detail).toHaveBeenCalledWith(1);
    // The player is asked for by position in the list (0), the detail by video id (1).
    expect(player).toHaveBeenCalledWith(0);
    expect(pushes).not.toHaveBeenCalled();

    // Settles the player's promise and lets the code waiting on it run before the push is counted.
    await act(async () => ready());
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(pushes).toHaveBeenCalledWith('VideoDetailPage', { videoIndex: 0, topicId: 21, subjectId: 7, videoId: 1 });
  });
});

describe('MaterialsPage', () => {
  it('has no pull-to-refresh, and a card opens its document in the viewer', () => {
    // The second material has no file, so a tap on its card has nothing to open and must not
    // navigate.
    courses.materialModel = {
      status: true,
      data: [
        { id: 1, title: 'Formula sheet', file: '/d/f.pdf', is_downloadable: true },
        { id: 2, title: 'No file' },
      ],
    };
    courses.addMaterialsToList();
    const { UNSAFE_root } = render(<MaterialsPage route={{ params: { subjectId: 7 } }} />);
    // Looks through the whole tree for the prop, so a refresh control on any nested list would be
    // found too.
    expect(UNSAFE_root.findAll((node) => node.props.refreshControl != null)).toEqual([]);
    fireEvent.press(screen.getByText('No file'));
    expect(pushes).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Formula sheet'));
    expect(pushes).toHaveBeenCalledWith('PdfView', {
      filePath: '/d/f.pdf',
      downloadable: true,
      title: 'Formula sheet',
      source: { material: 1, subjectId: 7 },
    });
  });
});
