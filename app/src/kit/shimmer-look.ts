import { argbToColor } from './theme';

/** What both builds of the shimmer placeholders draw: the colours, the gradient's stops and the sweep. */
export const BASE = argbToColor(0xffe3e3e3);
export const HIGHLIGHT = argbToColor(0xfff3f1f1);
export const STOPS: readonly [offset: number, color: string][] = [
  [0, BASE],
  [0.35, BASE],
  [0.5, HIGHLIGHT],
  [0.65, BASE],
  [1, BASE],
];
export const SWEEP_MS = 1500;
export const LIST_BLOCKS = 8;
export const LIST_GAP = 15;

export type SingleShimmerProps = { height?: number; width?: number; radius?: number };
export type ListViewShimmerProps = { height: number };
