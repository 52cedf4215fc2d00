import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { Circle } from 'react-native-svg';
import { RING_ANIMATION_MS } from './progress-ring-look';
import type { FilledArcProps } from './progress-ring-fill';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/**
 * The ring's filled arc on phones: it eases to `fraction` of the ring over 500 ms, starting from what is on
 * screen (empty at first). Stroke dashes are not a transform or opacity, so the native driver cannot run them.
 */
export function FilledArc({ fraction, circumference, ...circle }: FilledArcProps) {
  const [drawn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(drawn, {
      toValue: fraction,
      duration: RING_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [drawn, fraction]);
  return (
    <AnimatedCircle
      {...circle}
      strokeDashoffset={drawn.interpolate({ inputRange: [0, 1], outputRange: [circumference, 0] })}
    />
  );
}
