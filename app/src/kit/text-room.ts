import { useWindowDimensions } from 'react-native';

/**
 * The narrowest window, in points of text at the normal size, that the screens are drawn for as designed: the
 * smallest phones, 320 wide. A window is narrower for its text when it is narrower than that, or when a larger
 * font size (the phone's setting) leaves fewer letters across it: 360 wide at font scale 2 holds what 180
 * would at 1. A browser zoomed in has the same effect through its narrower window (its font scale stays 1).
 */
export const TEXT_ROOM = 320;

export function narrowForText(width: number, fontScale: number): boolean {
  return width / Math.max(1, Number.isFinite(fontScale) ? fontScale : 1) < TEXT_ROOM;
}

/** Whether the window is narrower for its text than the screens are designed for (see `TEXT_ROOM`). */
export function useNarrowForText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return narrowForText(width, fontScale);
}
