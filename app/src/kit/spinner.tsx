/*
 * Draws a loading ring as one dashed SVG circle inside a turning wrapper, which also carries the
 * progressbar role and label.
 */
import { StyleSheet } from 'react-native';
import { Turning } from './spinner-turn';
import { colors } from './theme';
import { Circle, Svg } from './vector-shapes';

export type SpinnerProps = {
  size?: number;
  strokeWidth?: number;
  color?: string;
  accessibilityLabel?: string;
};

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
  // Half the stroke falls outside the radius: size 36 with stroke 4 gives 16, so the outer edge
  // lands at 18, just inside the box.
  const r = (size - strokeWidth) / 2;
  // Sets the dash: at the defaults about 75.4 of 100.5 is drawn, and the full-length gap keeps a
  // second dash from starting.
  const circumference = 2 * Math.PI * r;
  return (
    <Turning
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[styles.box, { width: size, height: size }]}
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
    </Turning>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
