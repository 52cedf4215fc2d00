import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ListViewShimmer } from '../kit/shimmer';
import { noInternet } from '../kit/status-pages';

/** What a screen shows while its code is still on the way: the list placeholders every list screen uses. */
export function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ListViewShimmer height={80} />
    </View>
  );
}

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A screen whose code is fetched the first time it is opened (on the web its own script file; in a phone
 * bundle a module that is evaluated then). Until it is there the screen shows `Loading`; when the fetch
 * fails it shows the no-internet page, whose "Try Again" fetches it again.
 *
 * Not React's `lazy` and `Suspense`: React renders a suspended screen again on a retry lane, which never
 * expires, so while anything else updates every frame (the placeholders' shimmer on the web is driven from
 * JavaScript) the arrived screen could wait many seconds behind it. Here the arrival is a plain state update.
 */
export function lazyScreen<P extends object>(
  load: Loader<P>,
  Loading: ComponentType = ScreenLoading,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    if (!pending) {
      pending = load().then(
        (screen) => (loaded = screen),
        (cause: unknown) => {
          pending = null; // the next attempt fetches again
          throw cause;
        },
      );
    }
    return pending;
  };

  function LazyScreen(props: P) {
    // "Try Again" clears `failed`, which runs the fetch once more.
    const [{ Screen, failed }, setState] = useState<{ Screen: ComponentType<P> | null; failed: boolean }>(() => ({
      Screen: loaded,
      failed: false,
    }));

    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      fetchScreen().then(
        (screen) => {
          if (live) setState((s) => ({ ...s, Screen: screen }));
        },
        (cause: unknown) => {
          console.warn('a screen could not be loaded', cause);
          if (live) setState((s) => ({ ...s, failed: true }));
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);

    if (Screen) return <Screen {...props} />;
    if (failed) return noInternet(() => setState({ Screen: null, failed: false }));
    return <Loading />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 10, paddingTop: 70 },
});
