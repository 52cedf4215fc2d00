import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { onConnectionBack } from '../platform/connectivity';
import { useLatest } from '../state/use-latest';
import { ButtonLoader } from './button-loader';
import { CommonButton } from './common-button';
import { useEndPadding } from './insets';
import { statusPicture } from './status-pictures';
import { colors, textStyles } from './theme';

/** How long "Try Again" waits before it reruns the load, so a connection that just came back can settle. */
export const RETRY_DELAY_MS = 2000;

export type RetryAction = () => void | Promise<unknown>;

function runRetry(retry: RetryAction): Promise<void> {
  // The load reports its own failures; this only keeps a rejected promise from going unhandled.
  return Promise.resolve()
    .then(retry)
    .then(
      () => undefined,
      (error: unknown) => console.warn('retry failed', error),
    );
}

const TRY_AGAIN_WIDTH = 250;

function NoInternetPage({ retry }: { retry: RetryAction }) {
  // Every tap starts its own wait and runs the load once. While a wait (and the load it starts) is under
  // way the button is the loader, so the student sees that his tap was taken.
  const [running, setRunning] = useState(0);
  const waits = useRef(0);
  const latestRetry = useLatest(retry);
  const end = useEndPadding(20);
  const onTryAgain = useCallback(() => {
    waits.current += 1;
    setRunning(waits.current);
    setTimeout(() => {
      void runRetry(latestRetry.current).then(() => {
        waits.current -= 1;
        setRunning(waits.current);
      });
    }, RETRY_DELAY_MS);
  }, [latestRetry]);
  // The connection coming back does what a tap does, unless a wait is under way already: the page that
  // waits for it loads by itself.
  useEffect(
    () =>
      onConnectionBack(() => {
        if (waits.current === 0) onTryAgain();
      }),
    [onTryAgain],
  );
  return (
    <ScrollView contentContainerStyle={[styles.centred, end]}>
      <Image source={statusPicture('network')} style={styles.picture} accessibilityLabel="No connection" />
      <Text style={styles.noInternet}>No Internet</Text>
      <Text style={styles.explain}>Please connect to internet and try again</Text>
      {running > 0 ? (
        <ButtonLoader width={TRY_AGAIN_WIDTH} />
      ) : (
        <CommonButton label="Try Again" width={TRY_AGAIN_WIDTH} onPress={onTryAgain} />
      )}
    </ScrollView>
  );
}

/**
 * The page a screen shows while its controller has no network. `retry` is the screen's own load with its
 * arguments; building the page never runs it, each "Try Again" tap runs it once, two seconds later, and so
 * does the connection coming back (the platform's report) when no tap is waiting. From the tap until that
 * load has settled the button is the button loader.
 */
export function noInternet(retry: RetryAction): ReactElement {
  return <NoInternetPage retry={retry} />;
}

/** The page for a list with nothing in it. */
export function noDataPage(): ReactElement {
  return (
    <View style={styles.centredColumn}>
      <Image source={statusPicture('empty')} style={styles.picture} accessibilityLabel="Empty" />
      <Text style={styles.noData}>No data found!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  centredColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 160, height: 160, marginBottom: 16 },
  noInternet: { ...textStyles.displaySmall, color: colors.primary, marginBottom: 8 },
  explain: { ...textStyles.titleLarge, textAlign: 'center', marginBottom: 24 },
  noData: { ...textStyles.displayMedium, textAlign: 'center' },
});
