import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';
import { NATIVE_DRIVER } from './native-driver';

/** The spinner's turn on phones: once a second, endlessly, on the native driver (spinner-turn.tsx: the web's). */
export function Turning({ style, ...props }: ViewProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View {...props} style={[style, { transform: [{ rotate }] }]} />;
}
