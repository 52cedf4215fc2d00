import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { NATIVE_DRIVER } from './native-driver';
import { SWEEP_MS } from './shimmer-look';
import type { SweepViewProps } from './shimmer-sweep';

/**
 * The shimmer's sweep on phones: 0 → 1 once every 1.5 s on the native driver, while the shimmer is mounted;
 * null while it holds still.
 */
export type Sweep = Animated.Value;

export function useSweep(moving: boolean): Sweep | null {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!moving) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, moving]);
  return moving ? progress : null;
}

/** Slides its children (a layer three widths wide) from one `width` left of its place to one width right. */
export function SweepView({ sweep, width, style, children }: Omit<SweepViewProps, 'sweep'> & { sweep: Sweep }) {
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return <Animated.View style={[style, { transform: [{ translateX }] }]}>{children}</Animated.View>;
}
