import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type RefObject,
} from 'react';
import { NavigationContext } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonButton } from '../kit/common-button';
import { IconButton } from '../kit/icon-button';
import { useInsets } from '../kit/insets';
import { Spinner } from '../kit/spinner';
import { noInternet } from '../kit/status-pages';
import { colors, textStyles } from '../kit/theme';
import { pop, push } from '../navigation/navigator';
import { useSystemBack } from '../navigation/system-back';
import { keepAwake } from '../platform/keep-awake';
import { secureScreen } from '../platform/secure-window';
import type { PlayerViewProps } from '../platform/video-player';
import type { PodController } from '../platform/video-player-types';
import { loadOnce } from '../state/load-once';
import { find } from '../state/registry';
import { ScreenFrontContext } from '../state/screen-front';
import { useController } from '../state/use-controller';
import { CourseController } from './course-controller';
import { videoRow } from './course-lists';
import { PlayerControls } from './player-controls';
import { LastLectureStore } from './last-lecture';
import { WatchTracker } from './watch-tracking';

const KEEP_AWAKE_TAG = 'video-player';
/** Room under the description, above the navigation bar. */
const CONTENT_END = 30;

// The player component comes in the same chunk as the player that `setVideoPlayerController` fetches: a
// static import here would put it in the code every page shares, and so in the first page's script. The
// screen's loader waits for it (`loadPlayerView`), so the screen draws the player in its first render: no
// Suspense fallback and no render thrown away, each of which would make (and drop) a video element.
export const loadPlayerView = loadOnce<ComponentType<PlayerViewProps>>(() =>
  import('../platform/video-player').then((m) => m.PlayerView),
);

/** The player, or its black frame while the component's code is still on the way. */
function PlayerSlot({ pod }: { pod: PodController }) {
  const [Player, setPlayer] = useState(() => loadPlayerView.current);
  useEffect(() => {
    if (Player) return;
    let live = true;
    loadPlayerView().then(
      (view) => live && setPlayer(() => view),
      (cause: unknown) => console.warn('the player could not be loaded', cause),
    );
    return () => {
      live = false;
    };
  }, [Player]);
  return Player ? <Player pod={pod} /> : <View style={styles.frame} />;
}

type Props = { route: { params: { videoIndex: number; topicId: number; subjectId: number } } };

function currentPod(): PodController | null {
  const pod = find(CourseController).podController as PodController | undefined | null;
  return pod && typeof pod.state === 'function' ? pod : null;
}

/** The screen stays on while the video plays, and is let go on pause, end and failure. */
function useKeepAwakeWhilePlaying(pod: PodController | null): void {
  const playing = useSyncExternalStore(
    (listener) => pod?.subscribe(listener) ?? (() => {}),
    () => pod?.state().playing ?? false,
    () => false,
  );
  useEffect(() => {
    if (!playing) return;
    keepAwake.activate(KEEP_AWAKE_TAG);
    return () => keepAwake.release(KEEP_AWAKE_TAG);
  }, [playing]);
}

/**
 * The lecture stops when another screen (the questionnaire, its result) comes over the player; the student
 * starts it again.
 */
function usePauseWhenCovered(pod: PodController | null): void {
  const front = useContext(ScreenFrontContext);
  useEffect(
    () =>
      front.subscribe(() => {
        if (!front.inFront && pod && !pod.disposed) pod.pause();
      }),
    [front, pod],
  );
}

/** The stack actions that take the student back from the player: a pop (the app's, or the iOS swipe's). */
const WAYS_BACK: ReadonlySet<string> = new Set(['POP', 'GO_BACK', 'POP_TO', 'POP_TO_TOP']);

/**
 * Leaving the player takes one path, whichever way the student goes: the back arrow, the system back
 * (Android's button, the browser's back) or the stack taking the screen away by itself, as the iOS swipe
 * back does (it pops the screen without asking it). `leave` writes the last position, then starts the list
 * reload that reports it, once however many ways come, and answers when the reload has ended. A removal
 * that is no way back (the sign-out replacing the screens) reloads nothing: the disposal still writes the
 * position, which the next list request reports.
 */
function useLeaving(tracking: RefObject<WatchTracker | null>, topicId: number, subjectId: number) {
  const navigation = useContext(NavigationContext);
  const reload = useRef<Promise<void> | null>(null);
  const gone = useRef(false);
  const leave = useCallback((): Promise<void> => {
    if (!reload.current) {
      // The final position is in the store before the list request reads it.
      tracking.current?.close();
      reload.current = find(CourseController)
        .getVideos(topicId, subjectId)
        .catch((error: unknown) => console.warn('video list reload failed', error));
    }
    return reload.current;
  }, [tracking, topicId, subjectId]);

  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        gone.current = true;
        if (WAYS_BACK.has(event.data.action.type)) void leave();
      }),
    [navigation, leave],
  );

  return { leave, leaving: () => reload.current !== null, removed: () => gone.current };
}

/**
 * The lecture player: resumes at the stored position, records the position every five seconds, at each
 * stop and when it closes.
 */
export function VideoDetailPage({ route }: Props) {
  const { videoIndex, topicId, subjectId } = route.params;
  const controller = useController(CourseController);
  const { bottom } = useInsets();
  const pod = currentPod();
  // The row of the opened video, taken once: a list answer that lands while the player is open (the reload
  // started by leaving the previous video) refills `videoList` without the search, so the index may then
  // name another video.
  const [row] = useState(() => find(CourseController).videoList[videoIndex]);
  const videoId = row && videoRow.id(row);
  const tracking = useRef<WatchTracker | null>(null);
  const { leave, leaving, removed } = useLeaving(tracking, topicId, subjectId);

  useKeepAwakeWhilePlaying(pod);
  usePauseWhenCovered(pod);

  useEffect(
    () => find(LastLectureStore).opened(row, topicId, subjectId, find(CourseController).topicList),
    [row, topicId, subjectId],
  );
  useEffect(() => {
    void secureScreen();
    const ownPod = currentPod();
    const tracker = new WatchTracker(videoId, ownPod);
    tracking.current = tracker;
    tracker.start();
    return () => {
      // Disposal: the last position is written while the player still knows it, then the player that was
      // built for this screen goes with it.
      tracker.close();
      ownPod?.dispose();
    };
  }, [videoId]);

  // The back arrow closes at once; the list reload runs on.
  const backArrow = () => {
    if (leaving()) return;
    void leave();
    pop();
  };

  // The system back (Android's, the browser's) waits for the list request, so the tracked position is
  // reported before the list shows.
  useSystemBack(() => {
    if (leaving()) return;
    // The system back's diagnostic line: it marks in the console that the list reload was awaited.
    console.info('ok');
    void leave().then(() => {
      // Unless the screen went another way meanwhile.
      if (!removed()) pop();
    });
  });

  const startQuestionnaire = () => {
    find(CourseController).startQuestionnaire();
    push('VideoQuestions');
  };

  const description = controller.videoDetailModel?.['description '];

  return (
    <CommonAppBar
      leading={
        <IconButton icon="arrow-back" accessibilityLabel="Back" size={28} color={colors.primary} onPress={backArrow} />
      }
    >
      {!controller.networkAvailable ? (
        noInternet(() => (videoId !== undefined ? controller.getVideoDetail(videoId) : undefined))
      ) : (
        <ScrollView contentContainerStyle={{ paddingBottom: CONTENT_END + bottom }}>
          {pod && <PlayerSlot pod={pod} />}
          {pod && <PlayerControls pod={pod} onRate={(rate) => controller.setPlaybackRate(rate)} />}
          {!controller.videoDetailLoaded ? (
            <View style={styles.spinner}>
              <Spinner />
            </View>
          ) : (
            <View style={styles.column}>
              {controller.questionList.length > 0 && (
                <CommonButton label="START QUESTIONNAIRE" onPress={startQuestionnaire} />
              )}
              <Text style={styles.title} accessibilityRole="header">
                {(row && videoRow.title(row)) ?? ''}
              </Text>
              {description !== undefined && <Text style={styles.description}>{description}</Text>}
            </View>
          )}
        </ScrollView>
      )}
    </CommonAppBar>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.black },
  spinner: { padding: 30, alignItems: 'center' },
  column: { padding: 15, gap: 12 },
  title: textStyles.displayLarge,
  description: { ...textStyles.headlineMedium, textAlign: 'justify' },
});
