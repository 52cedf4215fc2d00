import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef, push, replace, stackNames } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { TrackingKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { resetRegistry } from '../state/registry';
import { putAppControllers } from '../../test/app-controllers';
import { fakeMedia } from '../../test/media-fakes';
import { CourseController, type VideoRow } from './course-controller';
import { VideoDetailPage } from './video-detail-page';
import { localDate } from './watch-tracking';

// Every way out of the player, in a real stack: each writes the second reached, then reloads the list once.

/** The browser's session history as the web's system back uses it: entries, a position, popstate later. */
const history = {
  entries: [null] as unknown[],
  at: 0,
  listeners: [] as ((event: { state: unknown }) => void)[],
  get state(): unknown {
    return this.entries[this.at];
  },
  pushState(state: unknown) {
    this.entries.splice(this.at + 1, Infinity, state);
    this.at += 1;
  },
  replaceState(state: unknown) {
    this.entries[this.at] = state;
  },
  go(delta: number) {
    setTimeout(() => {
      this.at = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
      this.listeners.forEach((listener) => listener({ state: this.state }));
    }, 0);
  },
  back() {
    this.go(-1);
  },
};
Object.assign(window, {
  history,
  location: { pathname: '/', search: '' },
  addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
    if (type === 'popstate') history.listeners.push(listener);
  },
});

/** The handler that Android's back button would run (it runs the same one as the browser's back). */
let mockAndroidBack: (() => void) | null = null;
// The web's system back (the browser's back button) for real, reached by its full name.
jest.mock('../navigation/start-address', () => jest.requireActual('../navigation/start-address.ts'));
jest.mock('../navigation/system-back', () => {
  const web = jest.requireActual<typeof import('../navigation/system-back')>('../navigation/system-back.ts');
  return {
    ...web,
    useSystemBack: (handler: (() => void) | null) => {
      mockAndroidBack = handler;
      web.useSystemBack(handler);
    },
  };
});
const { onNavigationChange, onNavigationReady } =
  jest.requireMock<typeof import('../navigation/system-back')>('../navigation/system-back');

const Stack = createNativeStackNavigator<RootStackParamList>();
const List = () => <Text>the video list</Text>;
const Splash = () => <Text>splash</Text>;

const row: VideoRow = [41, 'Motion in a straight line', 'kin-1', true, undefined, undefined, 40, [[720, 'v.mp4']]];

let courses: CourseController;
/** What each list request found in the store, and the way to answer it. */
let reloads: { seen: (string | null)[]; answer: () => void }[];

const tracked = async () =>
  Promise.all(
    [TrackingKeys.trackedId, TrackingKeys.trackedDate, TrackingKeys.trackedSec].map((key) =>
      sessionStore.getString(key),
    ),
  );

/** The list under the player, as the video card leaves it: the player opened on row 0, at 2.9 s. */
async function openPlayer(): Promise<void> {
  render(
    <NavigationContainer ref={navigationRef} onReady={onNavigationReady} onStateChange={onNavigationChange}>
      <Stack.Navigator initialRouteName="VideoPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VideoPage" component={List} initialParams={{ topicId: 5, subjectId: 2 }} />
        <Stack.Screen name="VideoDetailPage" component={VideoDetailPage} />
        <Stack.Screen name="/" component={Splash} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  courses.videoList = [row];
  await act(() => courses.setVideoPlayerController(0));
  act(() => push('VideoDetailPage', { videoIndex: 0, topicId: 5, subjectId: 2, videoId: 41 }));
  // The player's view is a module loaded on first use.
  await act(async () => {});
  const pod = fakeMedia.pods[fakeMedia.pods.length - 1];
  act(() => pod.emit({ playing: true, status: 'ready' }));
  pod.at = 2.9;
}

/** Lets the browser's queued history moves and what they set going land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * The iOS swipe back: the native stack has taken the player's screen away and tells the navigator so, through
 * the native screen (react-native-screens' `RNSScreen`) that holds it.
 */
function swipeBack(): void {
  let node = screen.getByLabelText('Back');
  while ((node.type as unknown) !== 'RNSScreen') node = node.parent!;
  act(() => node.props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
}

beforeEach(() => {
  resetRegistry();
  sessionStore.resetMemory();
  ({ courses } = putAppControllers());
  reloads = [];
  jest.spyOn(courses, 'getVideos').mockImplementation(async () => {
    const seen = await tracked();
    await new Promise<void>((answer) => reloads.push({ seen, answer }));
  });
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('leaving the player', () => {
  it.each([
    { way: 'the back arrow', leave: () => fireEvent.press(screen.getByLabelText('Back')), atOnce: true },
    { way: 'the iOS swipe back', leave: swipeBack, atOnce: true },
    { way: "Android's back button", leave: () => act(() => mockAndroidBack?.()), atOnce: false },
    { way: "the browser's back", leave: () => act(() => history.back()), atOnce: false },
  ])(
    'by $way writes the second reached, then reloads the list once (closes at once: $atOnce)',
    async ({ leave, atOnce }) => {
      await openPlayer();
      leave();
      await settle();
      expect(stackNames()).toEqual(atOnce ? ['VideoPage'] : ['VideoPage', 'VideoDetailPage']);
      expect(reloads.map((r) => r.seen)).toEqual([['41', localDate(), '2']]);
      expect(courses.getVideos).toHaveBeenCalledWith(5, 2);

      // Pressed again while the list loads, the way does nothing more.
      if (!atOnce) leave();
      await act(async () => reloads[0].answer());
      await settle();
      expect(stackNames()).toEqual(['VideoPage']);
      expect(courses.getVideos).toHaveBeenCalledTimes(1);
      expect(fakeMedia.pods[fakeMedia.pods.length - 1].disposed).toBe(true);
    },
  );

  it('a sign-out that replaces the player reloads nothing; the second reached stays for the next list request', async () => {
    await openPlayer();
    act(() => replace('/'));
    await settle();
    expect(stackNames()).toEqual(['VideoPage', '/']);
    expect(courses.getVideos).not.toHaveBeenCalled();
    expect(await tracked()).toEqual(['41', localDate(), '2']);
  });
});
