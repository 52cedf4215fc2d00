import type { TextStyle } from 'react-native';

/**
 * The app's one light theme. Colours are kept as 32-bit ARGB numbers (the form the server's colours and
 * the design notes use) and turned into React Native colour strings with `argbToColor`.
 */

/** An ARGB number (0xAARRGGBB) as an `rgba(…)` string that React Native and the web both accept. */
export function argbToColor(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Three decimals are finer than the 1/255 steps of the alpha byte, so no shade is lost.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A colour as the kit's controls take it: an ARGB number (as `HexColor` yields) or a colour string. */
export type KitColor = number | string;

export function toColor(color: KitColor): string {
  return typeof color === 'number' ? argbToColor(color) : color;
}

/** Same colour with its alpha replaced by `opacity` (0…1), as the dialogs' 10 % tints are written. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export const PRIMARY_ARGB = 0xff2a4d69;
export const TEXT_ARGB = 0xff222222;
export const GREEN_ARGB = 0xff479c18;
export const RING_BACKGROUND_ARGB = 0xffb8c7cb;

/** Ready-to-use colour strings for styles. */
export const colors = {
  primary: argbToColor(PRIMARY_ARGB),
  text: argbToColor(TEXT_ARGB),
  green: argbToColor(GREEN_ARGB),
  ringBackground: argbToColor(RING_BACKGROUND_ARGB),
  white: argbToColor(0xffffffff),
  black: argbToColor(0xff000000),
  /** The toolkit's "primary colour" slot and the text selection highlight. */
  lightGrey: argbToColor(0xfff8f8f8),
  canvas: argbToColor(0xffffffff),
  card: argbToColor(0xffffffff),
  dialog: argbToColor(0xffffffff),
  icon: argbToColor(PRIMARY_ARGB),
  cursor: argbToColor(0xff000000),
  selection: argbToColor(0xfff8f8f8),
  selectionHandle: argbToColor(0xff000000),
  /** The dimmed background behind a modal dialog. */
  scrim: argbToColor(0x8a000000),
  /** Material's error colour: actions that destroy something (deleting the account), a refused date. */
  error: argbToColor(0xffb00020),
  /** A wrong answer's cross on the questionnaire's result. */
  wrong: argbToColor(0xffd32f2f),
  /** The unread count on the app bar's bell. */
  badge: argbToColor(0xffe53935),
  /** The upgrade prompt is drawn as the system's alert: its separator line and its action's blue. */
  alertSeparator: argbToColor(0xffc8c7cc),
  alertAction: argbToColor(0xff007aff),
  /** The disc behind the sign-in screens' back button, on the primary colour. */
  onPrimaryTint: argbToColor(0x26ffffff),
  /** Veils the picture outside the crop area. */
  cropMask: argbToColor(0x99ffffff),
  /** The shadow of the pull-to-refresh indicator (web). */
  pullShadow: argbToColor(0x4d000000),
} as const;

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall';

type NamedTextStyle = Readonly<Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'color'>>>;

function named(fontSize: number, fontWeight: '400' | '700'): NamedTextStyle {
  return { fontSize, fontWeight, color: colors.text };
}

/** The eight named text styles; everything else (font family, line height, spacing) is the platform default. */
export const textStyles: Readonly<Record<TextStyleName, NamedTextStyle>> = {
  displayLarge: named(20, '700'),
  displayMedium: named(20, '400'),
  displaySmall: named(18, '400'),
  headlineMedium: named(16, '400'),
  headlineSmall: named(14, '700'),
  titleLarge: named(14, '400'),
  titleMedium: named(12, '700'),
  titleSmall: named(12, '400'),
};
