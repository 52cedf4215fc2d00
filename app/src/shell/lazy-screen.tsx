import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useInsets } from '../kit/insets';
import { ListViewShimmer } from '../kit/shimmer';
import { noInternet } from '../kit/status-pages';
import { colors } from '../kit/theme';
import { onIdle } from '../state/idle';
import { loadOnce } from '../state/load-once';

/** What a screen shows while its code is still on the way: the list placeholders every list screen uses. */
export function ScreenLoading() {
  const { top } = useInsets();
  return (
    <View style={[styles.page, { paddingTop: PAGE_TOP + top }]} testID="screen-loading">
      <ListViewShimmer height={80} />
    </View>
  );
}

/** Where the placeholders start on a screen without a frame: below where its app bar will be. */
const PAGE_TOP = 70;

/** A frame drawn around what a screen shows before its code is there: its own app bar, say. */
export type ScreenFrame = ComponentType<{ children: ReactNode }>;

export type LazyScreenOptions<P> = {
  /**
   * The screen's own frame. The placeholder and the no-internet page are drawn inside it, so the screen
   * never shows up without its app bar (and its back button) while its code is on the way.
   */
  Frame?: ScreenFrame;
  /** False for a screen that is no list: its frame stays empty meanwhile instead of showing placeholders. */
  list?: boolean;
  /**
   * The screen's own load with the screen's values ("Try Again" of its no-internet page). A "Try Again"
   * that fetched the code runs it too and shows the screen once it has finished: the load that went out
   * with the opening failed as well, and the screen must not open on a no-internet page of its own.
   */
  reload?: (props: P) => unknown;
};

/** A screen fetched on first opening; `prefetch` fetches its code ahead (it resolves in any case). */
export type LazyScreen<P> = ComponentType<P> & { prefetch: () => Promise<void> };

export type Loader<P> = () => Promise<ComponentType<P>>;

type State<P> = { Screen: ComponentType<P> | null; failed: boolean; retried: boolean };

/**
 * A screen whose code is fetched the first time it is opened (on the web its own script file; in a phone
 * bundle a module that is evaluated then), or earlier by `prefetch`. Until it is there the screen shows its
 * placeholder; when the fetch fails it shows the no-internet page, whose "Try Again" fetches it again.
 *
 * Not React's `lazy` and `Suspense`: React renders a suspended screen again on a retry lane, which never
 * expires, so while anything else updates every frame (the placeholders' shimmer on the web is driven from
 * JavaScript) the arrived screen could wait many seconds behind it. Here the arrival is a plain state update.
 */
export function lazyScreen<P extends object>(load: Loader<P>, options: LazyScreenOptions<P> = {}): LazyScreen<P> {
  const { Frame, list = true, reload } = options;
  const fetchScreen = loadOnce(load);

  const framed = (content: ReactNode) => (Frame ? <Frame>{content}</Frame> : content);

  function Placeholder() {
    if (!Frame) return <ScreenLoading />;
    return framed(
      <View style={styles.framed} testID="screen-loading">
        {list && <ListViewShimmer height={80} />}
      </View>,
    );
  }

  function LazyScreen(props: P) {
    // "Try Again" clears `failed` and sets `retried`, which runs the fetch once more (and then the reload).
    const [{ Screen, failed, retried }, setState] = useState<State<P>>(() => ({
      Screen: fetchScreen.current,
      failed: false,
      retried: false,
    }));
    const latestProps = useRef(props);
    useEffect(() => {
      latestProps.current = props;
    });

    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      fetchScreen().then(
        async (screen) => {
          if (retried && reload) await settled(() => reload(latestProps.current));
          if (live) setState({ Screen: screen, failed: false, retried: false });
        },
        (cause: unknown) => {
          console.warn('a screen could not be loaded', cause);
          if (live) setState((s) => ({ ...s, failed: true }));
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, failed, retried]);

    if (Screen) return <Screen {...props} />;
    if (failed) return framed(noInternet(() => setState({ Screen: null, failed: false, retried: true })));
    return <Placeholder />;
  }

  return Object.assign(LazyScreen, {
    prefetch: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined, // fetched again when the screen is opened
      ),
  });
}

/** Runs a load to its end; the load reports its own failures, this only keeps a rejection from escaping. */
async function settled(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.warn('the screen could not be loaded again', error);
  }
}

/** Resolves in the next idle period of the event loop (or soon, where there is no idle callback). */
function nextIdle(): Promise<void> {
  return new Promise((resolve) => onIdle(() => resolve()));
}

/**
 * Fetches the screens' code one after another, each in an idle period of its own, so the fetches never
 * compete with a frame being drawn or with each other. A fetch that fails is left to the screen's opening.
 */
export async function prefetchInIdleTime(
  screens: readonly { prefetch: () => Promise<void> }[],
  idle: () => Promise<void> = nextIdle,
): Promise<void> {
  for (const screen of screens) {
    await idle();
    await screen.prefetch();
  }
}

/** Resolves once the frame being prepared now has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 10 },
  framed: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 10, paddingTop: 10, overflow: 'hidden' },
});
