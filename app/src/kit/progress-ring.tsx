import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  RING_ANIMATION_MS,
  RING_LINE_WIDTH,
  RING_RADIUS,
  ringColor,
  ringFraction,
  ringLabel,
  type ProgressRingProps,
} from './progress-ring-look';
import { colors, textStyles } from './theme';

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

const SIZE = RING_RADIUS * 2;
const R = RING_RADIUS - RING_LINE_WIDTH / 2;
const CIRCUMFERENCE = 2 * Math.PI * R;

/**
 * Eases the drawn arc to `fraction` over 500 ms, starting from what is on screen (empty at first), with the
 * browser's own animation of the stroke's dash offset: no script runs while it fills. It runs before the
 * frame is painted, so the first frame already shows the start of the fill.
 */
function useFill(fraction: number) {
  const arc = useRef<SVGCircleElement>(null);
  useLayoutEffect(() => {
    const node = arc.current;
    if (node === null) return;
    const to = CIRCUMFERENCE * (1 - fraction);
    // Where the arc stands now, part way through an earlier fill included.
    const from = parseFloat(getComputedStyle(node).strokeDashoffset);
    node.getAnimations?.().forEach((running) => running.cancel());
    node.style.strokeDashoffset = `${to}`;
    if (Number.isFinite(from) && Math.abs(from - to) > 0.01 && typeof node.animate === 'function') {
      node.animate([{ strokeDashoffset: `${from}` }, { strokeDashoffset: `${to}` }], {
        duration: RING_ANIMATION_MS,
        easing: 'linear',
      });
    }
  }, [fraction]);
  return arc;
}

/** The circular progress indicator of the web build; see progress-ring.native.tsx for the phones'. */
export function ProgressRing({ percent, labelRule = 'round', color, labelColor }: ProgressRingProps) {
  const fraction = ringFraction(percent);
  const arc = useFill(fraction);
  const label = ringLabel(percent, labelRule);
  return (
    <View
      style={[styles.box, { width: SIZE, height: SIZE }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <svg width={SIZE} height={SIZE} style={svgStyle} aria-hidden>
        <circle
          cx={RING_RADIUS}
          cy={RING_RADIUS}
          r={R}
          stroke={colors.ringBackground}
          strokeWidth={RING_LINE_WIDTH}
          fill="none"
        />
        {/* Nothing drawn at 0: a round cap on an empty dash would still leave a dot. */}
        {fraction > 0 && (
          <circle
            ref={arc}
            cx={RING_RADIUS}
            cy={RING_RADIUS}
            r={R}
            stroke={color ?? ringColor(percent)}
            strokeWidth={RING_LINE_WIDTH}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE}
            // Progress starts at twelve o'clock and runs clockwise.
            transform={`rotate(-90 ${RING_RADIUS} ${RING_RADIUS})`}
          />
        )}
      </svg>
      <Text style={[styles.label, labelColor === undefined ? null : { color: labelColor }]}>{label}</Text>
    </View>
  );
}

const svgStyle = { position: 'absolute', left: 0, top: 0 } as const;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  label: textStyles.titleMedium,
});
