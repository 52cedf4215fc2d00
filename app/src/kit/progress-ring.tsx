import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors, textStyles } from './theme';

export const RING_RADIUS = 22;
export const RING_LINE_WIDTH = 5;
export const RING_ANIMATION_MS = 500;

/**
 * How the centre label is made from the percentage: course, subject, chapter and topic progress rounds it
 * to a whole number; the download ring truncates, so it never shows 100% before the last byte.
 */
export type LabelRule = 'round' | 'truncate';

/** The centre label: the percentage as a whole number (rounded or truncated) followed by "%". */
export function ringLabel(percent: number, rule: LabelRule = 'round'): string {
  // An unknown download length gives no fraction; show nothing done rather than "NaN%".
  if (!Number.isFinite(percent)) return '0%';
  // Halves round away from zero (Math.round alone would take -0.5 to -0, not -1).
  const whole = rule === 'round' ? Math.sign(percent) * Math.round(Math.abs(percent)) : Math.trunc(percent);
  return `${whole === 0 ? 0 : whole}%`;
}

/** Full progress is green, anything else the primary colour. */
export function ringColor(percent: number): string {
  return percent === 100 ? colors.green : colors.primary;
}

/** The share of the ring that is drawn: percent / 100, held to the ring's 0…1. */
export function ringFraction(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(1, Math.max(0, percent / 100));
}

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

export type ProgressRingProps = {
  /** Progress in percent, 0–100 (a download passes received / total × 100). */
  percent: number;
  labelRule?: LabelRule;
  /** Overrides the green-at-100 rule (the download ring is always the primary colour). */
  color?: string;
  /** The centre label's colour, on a card whose texts all take the card's own colour; default the text colour. */
  labelColor?: string;
};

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
