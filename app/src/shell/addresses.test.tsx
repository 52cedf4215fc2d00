/*
 * Opens addresses on a real navigation stack with stub screens and a loopback server, then checks
 * which screens are stacked, with which parameters, and which requests were sent. An address is
 * parsed by destinationOf and handed to openDestination, which goes through the sign-in first when
 * no session is stored. Lectures and documents also depend on the list the server returns: the
 * item opens above its list, or the list stays on top with a toast. The registry, the remembered
 * address and the session cache are shared state, so they are reset before each case.
 */
import { Text } from 'react-native';
import { act, waitFor } from '@testing-library/react-native';
import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';
import { LECTURE_GONE } from '../course/open-video';
import { navigationRef, pop, push, stackNames, stackRoutes } from '../navigation/navigator';
import { destinationOf, destinationOfEntries, type Destination } from '../navigation/paths';
import type { RouteName } from '../navigation/routes';
import { SessionKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { put, resetRegistry } from '../state/registry';
import { fakeToasts } from '../../test/fakes';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import { renderStack as renderAppStack } from '../../test/stack';
import { DOCUMENT_GONE, onRootNavigationReady, openDestination, resetAddresses } from './addresses';

/**
 * Shows nothing but the route name and loads nothing, so the requests counted below do not come
 * from a screen's own component.
 */
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;
const NAMES: RouteName[] = [
  '/home',
  '/login',
  'OtpPage',
  'SignUpPage',
  'ProfilePage',
  'SubjectPage',
  'ChapterPage',
  'TopicPage',
  'VideoPage',
  'VideoDetailPage',
  'MaterialsPage',
  'PdfView',
];

function renderStack() {
  renderAppStack({ initial: '/home', names: NAMES, Screen: Named, onReady: onRootNavigationReady });
}

const video = (id: number) => ({
  id,
  title: `Lecture ${id}`,
  url: `v${id}`,
  unlocked: true,
  watchedSeconds: 0,
  videos: [{ q: 360, url: `http://127.0.0.1/v${id}.mp4` }],
});

let server: LoopbackServer;
let home: HomeController;

// The resets come first because put hands back a controller that is already registered, which
// would carry state over from the previous case. The wait at the end matters too: the navigation
// ref cannot act on a push or pop until the container is ready.
beforeEach(async () => {
  resetRegistry();
  resetAddresses();
  sessionStore.resetMemory();
  home = put(new HomeController());
  put(new CourseController());
  server = await startLoopbackServer();
  server.useAsAppServer();
  server.answerEndpoint('get_video_data', { json: { status: true, 'description ': 'd' } });
  renderStack();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
});
afterEach(async () => {
  await server.close();
});

/**
 * Stores the session values directly, without the code screen, for cases where the student is
 * signed in from the start.
 */
async function signedIn(): Promise<void> {
  await sessionStore.setString(SessionKeys.student, '5');
  await sessionStore.setString(SessionKeys.token, 'secret');
}

/**
 * The address must be one that destinationOf can parse, as the result is used without a check. The
 * returned promise has to be awaited, or the assertions run before the opening is finished.
 */
const open = (address: string) => act(() => openDestination(destinationOf(address)!));

/** Signs in on the code screen as the student does: the login answer's code, typed. */
async function verifyCode(): Promise<void> {
  act(() => push('OtpPage'));
  home.homeModel = { status: true, otp: 4821, student: { id: 5, token: 'secret', name: 'Asha' } };
  await act(() => home.verifyOtp('4821'));
}

describe('an address for signed-in students', () => {
  // The stack goes from home and sign-in, through registration and back, to the code screen on top
  // of the sign-in. After the code both sign-in screens are gone and the profile lies directly
  // over home. Its request is sent only now, with the student and token that the verification
  // stored.
  it('without a session opens the sign-in; the verified code opens the screen, home under it', async () => {
    await open('/profile');
    expect(stackNames()).toEqual(['/home', '/login']);
    expect(server.requestsTo('/erp/api/profile')).toHaveLength(0);

    // Registration on the way and back keeps it.
    act(() => push('SignUpPage'));
    act(() => pop());
    await verifyCode();
    expect(stackNames()).toEqual(['/home', 'ProfilePage']);
    await waitFor(() => expect(server.requestsTo('/erp/api/profile')).toHaveLength(1));
    expect(server.requestsTo('/erp/api/profile')[0].json()).toMatchObject({ student: '5', token: 'secret' });
  });

  // Popping the sign-in drops the remembered address. The second sign-in is pushed by hand, so the
  // same code now ends on home and not on the profile.
  it('is forgotten when the student leaves the sign-in without signing in', async () => {
    await open('/profile');
    act(() => pop());
    act(() => push('/login'));
    await verifyCode();
    expect(stackNames()).toEqual(['/home']);
  });

  it('with a session opens the reloaded stack at once, each screen loading its own list', async () => {
    await signedIn();
    // One entry per screen, bottom to top. In the last one 21 is the chapter whose topics are
    // listed and 8 the subject it belongs to, which is why get_topics is expected to ask for
    // chapter 21.
    const reloaded = destinationOfEntries(['/subjects/3', '/chapters/8', '/topics/21?subject=8']) as Destination;
    await act(() => openDestination(reloaded));
    expect(stackNames()).toEqual(['/home', 'SubjectPage', 'ChapterPage', 'TopicPage']);
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(server.requestsTo('/erp/api/get_subjects')[0].json()).toMatchObject({ department: 3 });
    expect(server.requestsTo('/erp/api/get_chapters')[0].json()).toMatchObject({ subject: 8 });
    expect(server.requestsTo('/erp/api/get_topics')[0].json()).toMatchObject({ chapter: 21 });
  });
});

describe('a lecture or a document by its address', () => {
  beforeEach(() => signedIn());

  it("loads the topic's lectures once and opens the lecture above its list", async () => {
    server.answerEndpoint('get_videos', { json: { status: true, data: [video(53), video(54)] } });
    await open('/videos/40/54?subject=8');
    // slice(1) leaves out home. Lecture 54 comes second in the answer [53, 54], so videoIndex is
    // 1, while videoId keeps the id from the address. The list and the lecture share one
    // get_videos request.
    expect(stackRoutes().slice(1)).toEqual([
      { name: 'VideoPage', params: { topicId: 40, subjectId: 8 } },
      { name: 'VideoDetailPage', params: { videoIndex: 1, topicId: 40, subjectId: 8, videoId: 54 } },
    ]);
    expect(server.requestsTo('/erp/api/get_videos')).toHaveLength(1);
    expect(server.requestsTo('/erp/api/get_videos')[0].json()).toMatchObject({ topic: 40, subject: 8 });
    await waitFor(() => expect(server.requestsTo('/erp/api/get_video_data')).toHaveLength(1));
  });

  // The address names only the kind, the id 12 and the subject 5. The file path, the title and the
  // download permission are all taken from the matching entry in the server's answer.
  it('opens a material with the file its list hands out, never one from the address', async () => {
    server.answerEndpoint('get_material', {
      json: { status: true, data: [{ id: 12, title: 'Formula sheet', file: '/d/f.pdf', is_downloadable: false }] },
    });
    await open('/document/material/12?subject=5');
    expect(stackRoutes().slice(1)).toEqual([
      { name: 'MaterialsPage', params: { subjectId: 5 } },
      {
        name: 'PdfView',
        params: {
          filePath: '/d/f.pdf',
          downloadable: false,
          title: 'Formula sheet',
          source: { material: 12, subjectId: 5 },
        },
      },
    ]);
  });

  // Every answer has status true, so it is the content of the list that keeps the item closed. The
  // locked chapter is present and even names a file, yet it ends with the same toast as a missing
  // document. A stack of two is home plus the list.
  it.each<[string, string, string, object]>([
    ['a lecture its topic no longer has', '/videos/40/54?subject=8', 'get_videos', { data: [video(53)] }],
    ['a material its subject no longer has', '/document/material/12?subject=5', 'get_material', { data: [] }],
    [
      "a chapter's document that is locked",
      '/document/chapter/21?subject=8',
      'get_chapters',
      {
        data: [{ id: 21, name: 'Optics', material: '/d/o.pdf', is_downloadable: true, unlocked: false }],
      },
    ],
  ])('leaves %s closed, over its list, with a word', async (_, address, endpoint, answer) => {
    server.answerEndpoint(endpoint, { json: { status: true, ...answer } });
    await open(address);
    expect(stackNames()).toHaveLength(2);
    expect(fakeToasts).toEqual([endpoint === 'get_videos' ? LECTURE_GONE : DOCUMENT_GONE]);
  });

  // The gate holds the server's answer back. The case first waits until the request has arrived,
  // then goes back, and only then releases the answer, so the list is certain to come after the
  // student has left. Awaiting the opening lets its remaining steps run before the checks; neither
  // a screen nor a toast may appear.
  it('opens nothing over another screen when the student went back before the list came', async () => {
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    server.answerEndpoint('get_videos', { gate, json: { status: true, data: [video(54)] } });
    const opening = open('/videos/40/54?subject=8');
    await waitFor(() => expect(server.requestsTo('/erp/api/get_videos')).toHaveLength(1));
    act(() => pop());
    answer();
    await opening;
    expect(stackNames()).toEqual(['/home']);
    expect(fakeToasts).toEqual([]);
  });
});
