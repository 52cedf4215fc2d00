import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors, textStyles } from './theme';
import {
  RING_ANIMATION_MS,
  RING_LINE_WIDTH,
  RING_RADIUS,
  ringColor,
  ringFraction,
  ringLabel,
  type ProgressRingProps,
} from './progress-ring-look';

export {
  RING_ANIMATION_MS,
  RING_LINE_WIDTH,
  RING_RADIUS,
  ringColor,
  ringFraction,
  ringLabel,
  type LabelRule,
  type ProgressRingProps,
} from './progress-ring-look';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** Eases the drawn fraction to `target` over 500 ms, starting from what is on screen (0 at first). */
function useAnimatedFraction(target: number): Animated.Value {
  const [fraction] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(fraction, {
      toValue: target,
      duration: RING_ANIMATION_MS,
      easing: Easing.linear,
      // Stroke dashes are not a transform or opacity, so the native driver cannot run them.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fraction, target]);
  return fraction;
}

/** The circular progress indicator of the course, subject, chapter and topic cards and of the PDF download. */
export function ProgressRing({ percent, labelRule = 'round', color, labelColor }: ProgressRingProps) {
  const fraction = useAnimatedFraction(ringFraction(percent));
  const label = ringLabel(percent, labelRule);
  const size = RING_RADIUS * 2;
  const r = RING_RADIUS - RING_LINE_WIDTH / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(ringFraction(percent) * 100) }}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={RING_RADIUS}
          cy={RING_RADIUS}
          r={r}
          stroke={colors.ringBackground}
          strokeWidth={RING_LINE_WIDTH}
          fill="none"
        />
        {/* Nothing drawn at 0: a round cap on an empty dash would still leave a dot. */}
        {ringFraction(percent) > 0 && (
          <AnimatedCircle
            cx={RING_RADIUS}
            cy={RING_RADIUS}
            r={r}
            stroke={color ?? ringColor(percent)}
            strokeWidth={RING_LINE_WIDTH}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={fraction.interpolate({ inputRange: [0, 1], outputRange: [circumference, 0] })}
            // Progress starts at twelve o'clock and runs clockwise.
            transform={`rotate(-90 ${RING_RADIUS} ${RING_RADIUS})`}
          />
        )}
      </Svg>
      <Text style={[styles.label, labelColor === undefined ? null : { color: labelColor }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  label: textStyles.titleMedium,
});
