import {
  memo,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Listeners } from '../state/listeners';
import { ScreenFront, ScreenFrontContext } from '../state/screen-front';

/**
 * How long a screen that has just come to the front takes no taps where the stack reports no transitions
 * (the web, where screens change at once): about as long as a phone's push animation runs. A second tap of a
 * quick double tap then falls on nothing instead of on whatever the new screen draws under the finger.
 */
export const ARRIVAL_MS = 350;
/** On phones the screen takes taps once its transition has ended, and at the latest after this. */
export const ARRIVAL_LIMIT_MS = 1000;

type TransitionEnd = { data?: { closing?: boolean } };
type TransitionEvents = {
  addListener?: (type: 'transitionEnd', listener: (event: TransitionEnd) => void) => () => void;
};

/**
 * Whether a screen is still arriving: from the moment it comes to the front (pushed, or uncovered by a pop)
 * until its transition has ended. Phones report the end (`transitionEnded`); on the web, where the stack
 * reports none, a fixed time stands in.
 */
export class Arrival {
  private arriving = false;
  private appearedAt = -Infinity;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Listeners();

  constructor(
    private readonly reportsTransitions: boolean,
    private readonly now: () => number = Date.now,
  ) {}

  readonly subscribe = this.listeners.subscribe;

  readonly isArriving = (): boolean => this.arriving;

  /**
   * The screen came to the front (true) or went behind another (false). `afterNoTaps`: the screen in front
   * before it took no taps (there was none, or the splash), so no tap can be meant for another screen.
   */
  focus(inFront: boolean, afterNoTaps = false): void {
    this.stopTimer();
    // A swipe back ends its transition before the stack tells the uncovered screen that it is in front.
    const alreadyThere = this.reportsTransitions && this.now() - this.appearedAt < ARRIVAL_LIMIT_MS;
    if (!inFront || afterNoTaps || alreadyThere) return this.set(false);
    this.set(true);
    this.timer = setTimeout(() => this.set(false), this.reportsTransitions ? ARRIVAL_LIMIT_MS : ARRIVAL_MS);
  }

  /** The screen's transition onto the screen has ended. */
  transitionEnded(): void {
    this.appearedAt = this.now();
    this.stopTimer();
    this.set(false);
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(arriving: boolean): void {
    if (arriving === this.arriving) return;
    this.arriving = arriving;
    this.listeners.notify();
  }
}

/** The route of the screen that came to the front last in this run of the app (none yet at its start). */
let lastInFront: string | undefined;
/** The splash, in front at the start and after a logout: nothing on it takes a tap. */
const SPLASH_ROUTE = '/';

/** A new run of the app (tests render it afresh): no screen has been in front yet. */
export function restartAppRun(): void {
  lastInFront = undefined;
}

function useArriving(focused: boolean, route: string | undefined, navigation: TransitionEvents | undefined): boolean {
  const [arrival] = useState(() => new Arrival(Platform.OS !== 'web'));
  useLayoutEffect(() => {
    if (Platform.OS === 'web' || !navigation?.addListener) return;
    return navigation.addListener('transitionEnd', (event) => {
      if (!event.data?.closing) arrival.transitionEnded();
    });
  }, [arrival, navigation]);
  useLayoutEffect(() => {
    if (!focused) return arrival.focus(false);
    const before = lastInFront;
    lastInFront = route;
    arrival.focus(true, before === undefined || before === SPLASH_ROUTE);
  }, [arrival, focused, route]);
  useEffect(() => () => arrival.dispose(), [arrival]);
  return useSyncExternalStore(arrival.subscribe, arrival.isArriving, arrival.isArriving);
}

/**
 * The screen of a stack route, told whether it is in front. While it is still arriving a transparent cover
 * lies over it and takes every tap, so taps meant for the screen that was there act on nothing.
 */
export function tracksFront<P extends object>(Screen: ComponentType<P>): (props: P) => ReactElement {
  // The navigator's props stay the same while the screen is below, so only `useController` redraws it.
  const Steady = memo(Screen) as unknown as ComponentType<P>;
  function FrontTracked(props: P) {
    const [front] = useState(() => new ScreenFront());
    const focused = useIsFocused();
    const { navigation, route } = props as { navigation?: TransitionEvents; route?: { name: string } };
    const arriving = useArriving(focused, route?.name, navigation);
    useLayoutEffect(() => front.set(focused), [front, focused]);
    return (
      <ScreenFrontContext.Provider value={front}>
        <Steady {...props} />
        {arriving && (
          <View
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            testID="screen-arriving"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        )}
      </ScreenFrontContext.Provider>
    );
  }
  return FrontTracked;
}
