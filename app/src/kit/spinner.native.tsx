/*
 * Draws three quarters of a circle in SVG and turns the box around it. One animated value running
 * from 0 to 1 joins the two parts: an effect loops it while the spinner is mounted, and the render
 * maps it to the box's angle.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { NATIVE_DRIVER } from './native-driver';
import type { SpinnerProps } from './spinner';
import { colors } from './theme';

export type { SpinnerProps } from './spinner';

/**
 * The circular progress spinner: a quarter-open arc turning once a second. Drawn ourselves because the
 * platform's activity indicator cannot take a stroke width.
 */
export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = colors.primary,
  accessibilityLabel = 'Loading',
}: SpinnerProps) {
  // Created on the first render only; a new value on each render would restart the turn.
  const turn = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A stroke straddles its circle's edge, so half its width must fit inside the box: size 36 and
  // stroke 4 give r = 16, with the outer edge at 18.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  // 0 and 360 degrees look the same, so the loop's jump back is invisible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[styles.box, { width: size, height: size, transform: [{ rotate }] }]}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
