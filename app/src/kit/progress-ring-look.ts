import { colors } from './theme';

/** What both builds of the progress ring share: its size, its fill time, its label and its colour. */
export const RING_RADIUS = 22;
export const RING_LINE_WIDTH = 5;
export const RING_ANIMATION_MS = 500;
/** The largest font scale the ring follows: its label and the ring itself grow together up to it. */
export const RING_MAX_SCALE = 2;

/**
 * How much larger than its radius of 22 the ring is drawn for the phone's font scale: as much as its label
 * grows (up to twice), so the label always fits inside the ring. Never smaller.
 */
export function ringScale(fontScale: number): number {
  return Number.isFinite(fontScale) ? Math.min(RING_MAX_SCALE, Math.max(1, fontScale)) : 1;
}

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

export type ProgressRingProps = {
  /** Progress in percent, 0–100 (a download passes received / total × 100). */
  percent: number;
  labelRule?: LabelRule;
  /** Overrides the green-at-100 rule (the download ring is always the primary colour). */
  color?: string;
  /** The centre label's colour, on a card whose texts all take the card's own colour; default the text colour. */
  labelColor?: string;
};
