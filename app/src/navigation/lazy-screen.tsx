import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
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

/** The code of a screen could not be fetched (on the web: its script file did not arrive). */
class ScreenLoadError extends Error {}

/** Shows the no-internet page for a screen whose code did not arrive; any other fault goes on up. */
class LoadFailure extends Component<{ retry: () => void; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) console.warn('a screen could not be loaded', error.cause);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenLoadError) return noInternet(this.props.retry);
    throw error;
  }
}

/**
 * A screen whose code is fetched the first time it is opened (on the web its own script file; in a phone
 * bundle a module that is evaluated then). Until it is there the screen shows `Loading`; when the fetch
 * fails it shows the no-internet page, whose "Try Again" fetches it again.
 */
export function lazyScreen<P extends object>(
  load: Loader<P>,
  Loading: ComponentType = ScreenLoading,
): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (cause: unknown) => {
          throw new ScreenLoadError('screen code not loaded', { cause });
        },
      ),
    );
  let shared = make();

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState({ Screen: shared, count: 0 });
    const retry = () => {
      // React keeps a failed lazy component failed, so a retry starts from a fresh one.
      if (attempt.Screen === shared) shared = make();
      setAttempt({ Screen: shared, count: attempt.count + 1 });
    };
    const Screen = attempt.Screen as ComponentType<P>;
    return (
      <LoadFailure key={attempt.count} retry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 10, paddingTop: 70 },
});
