import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FilledArc } from './progress-ring-fill';
import {
  RING_LINE_WIDTH,
  RING_MAX_SCALE,
  RING_RADIUS,
  ringColor,
  ringFraction,
  ringLabel,
  ringScale,
  type ProgressRingProps,
} from './progress-ring-look';
import { colors, textStyles } from './theme';
import { Circle, Svg } from './vector-shapes';

export {
  RING_ANIMATION_MS,
  RING_LINE_WIDTH,
  RING_RADIUS,
  ringColor,
  ringFraction,
  ringLabel,
  ringScale,
  type LabelRule,
  type ProgressRingProps,
} from './progress-ring-look';

const SIZE = RING_RADIUS * 2;
const R = RING_RADIUS - RING_LINE_WIDTH / 2;
const CIRCUMFERENCE = 2 * Math.PI * R;
/** The circle that both the background ring and the filled arc are drawn on. */
const RING = { cx: RING_RADIUS, cy: RING_RADIUS, r: R, strokeWidth: RING_LINE_WIDTH, fill: 'none' } as const;

/**
 * The circular progress indicator of the course, subject, chapter and topic cards and of the PDF download. At
 * a large font size the ring grows with its label (the drawing keeps its own coordinates).
 */
export function ProgressRing({ percent, labelRule = 'round', color, labelColor }: ProgressRingProps) {
  const fraction = ringFraction(percent);
  const label = ringLabel(percent, labelRule);
  const drawn = SIZE * ringScale(useWindowDimensions().fontScale);
  return (
    <View
      style={[styles.box, { width: drawn, height: drawn }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <Svg width={drawn} height={drawn} viewBox={`0 0 ${SIZE} ${SIZE}`} style={svgPlacement}>
        <Circle {...RING} stroke={colors.ringBackground} />
        {/* Nothing drawn at 0: a round cap on an empty dash would still leave a dot. */}
        {fraction > 0 && (
          <FilledArc
            {...RING}
            fraction={fraction}
            circumference={CIRCUMFERENCE}
            stroke={color ?? ringColor(percent)}
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            // Progress starts at twelve o'clock and runs clockwise.
            transform={`rotate(-90 ${RING_RADIUS} ${RING_RADIUS})`}
          />
        )}
      </Svg>
      <Text
        style={[styles.label, labelColor === undefined ? null : { color: labelColor }]}
        numberOfLines={1}
        maxFontSizeMultiplier={RING_MAX_SCALE}
      >
        {label}
      </Text>
    </View>
  );
}

const svgPlacement = { position: 'absolute', left: 0, top: 0 } as const;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  label: textStyles.titleMedium,
});
