import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { cssAnimation, inStep } from './css-animation';
import { SWEEP_MS } from './shimmer-look';

/**
 * The shimmer's sweep on the web: a CSS animation of a transform, which the browser runs without the page's
 * script and off its main thread (shimmer-sweep.native.tsx runs it on the phones' native driver). `Sweep`
 * is the animation's place in the sweep shared by every shimmer on the page, fixed when the shimmer appears;
 * null while the shimmer holds still.
 */
export type Sweep = ViewStyle;

export function useSweep(moving: boolean): Sweep | null {
  const [phase] = useState(() => inStep(SWEEP_MS));
  return moving ? phase : null;
}

export type SweepViewProps = { sweep: Sweep; width: number; style: StyleProp<ViewStyle>; children: ReactNode };

/** Slides its children (a layer three widths wide) from one `width` left of its place to one width right. */
export function SweepView({ sweep, style, children }: SweepViewProps) {
  return <View style={[style, styles.sweep, sweep]}>{children}</View>;
}

const styles = StyleSheet.create({
  // A third of the layer is one width of the area.
  sweep: cssAnimation({
    animationKeyframes: [
      { '0%': { transform: 'translateX(-33.3333%)' }, '100%': { transform: 'translateX(33.3333%)' } },
    ],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});
