import type { ViewStyle } from 'react-native';

/**
 * A style that the browser animates by itself, for the web variants of the kit's moving parts: React Native
 * Web turns `animationKeyframes` into one `@keyframes` rule when the style sheet is created, so no script runs
 * per frame. React Native's own style types do not know these keys; this is the one place that says so.
 */
export type CssAnimationStyle = {
  animationKeyframes: Record<string, Record<string, string | number>>[];
  animationDuration: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationDelay?: string;
};

export const cssAnimation = (style: CssAnimationStyle): ViewStyle => style as unknown as ViewStyle;

/**
 * A negative delay that puts an endless animation of `periodMs` where the page's clock stands, so every copy of
 * it, whenever mounted, moves in step (the shimmer blocks of one screen sweep as one).
 */
export const inStep = (periodMs: number): ViewStyle =>
  ({ animationDelay: `-${Math.round(performance.now() % periodMs)}ms` }) as unknown as ViewStyle;
