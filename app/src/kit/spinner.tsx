import { StyleSheet, View } from 'react-native';
import { cssAnimation } from './css-animation';
import { colors } from './theme';

export type SpinnerProps = {
  size?: number;
  strokeWidth?: number;
  color?: string;
  accessibilityLabel?: string;
};

/**
 * The circular progress spinner of the web build: the same quarter-open arc as on phones
 * (spinner.native.tsx), turned once a second by a CSS animation, so a spinner on screen costs the page's
 * script nothing; the arc is the page's own SVG.
 */
export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = colors.primary,
  accessibilityLabel = 'Loading',
}: SpinnerProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[styles.box, styles.turn, { width: size, height: size }]}
    >
      <svg width={size} height={size} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  turn: cssAnimation({
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});
