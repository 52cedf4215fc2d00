/**
 * The app's line icons, drawn on a 24 × 24 grid. Each glyph is a list of strokes; `dot` strokes are filled
 * (exclamation points, the play triangle) and everything else is a 2-unit line with round ends.
 */
export type Stroke = { d: string; filled?: boolean };

function ring(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

function dot(cx: number, cy: number, r = 1.25): Stroke {
  return { d: ring(cx, cy, r), filled: true };
}

export const GLYPHS = {
  'chevron-left': [{ d: 'M15 5 L8 12 L15 19' }],
  'chevron-right': [{ d: 'M9 5 L16 12 L9 19' }],
  'arrow-back': [{ d: 'M20 12 H5 M11 6 L5 12 L11 18' }],
  close: [{ d: 'M6 6 L18 18 M18 6 L6 18' }],
  menu: [{ d: 'M4 7 H20 M4 12 H20 M4 17 H20' }],
  warning: [{ d: 'M12 3.5 L21.5 20 H2.5 Z' }, { d: 'M12 9.5 V14' }, dot(12, 17)],
  error: [{ d: ring(12, 12, 9) }, { d: 'M12 7.5 V13' }, dot(12, 16.2)],
  info: [{ d: ring(12, 12, 9) }, { d: 'M12 11 V16.5' }, dot(12, 7.8)],
  bell: [{ d: 'M6 16.5 V11 a6 6 0 0 1 12 0 V16.5 L19.5 18 H4.5 Z' }, { d: 'M10 20.5 a2 2 0 0 0 4 0' }],
  lock: [{ d: 'M5.5 11 H18.5 V20.5 H5.5 Z' }, { d: 'M8.5 11 V8 a3.5 3.5 0 0 1 7 0 V11' }],
  'lock-open': [{ d: 'M5.5 11 H18.5 V20.5 H5.5 Z' }, { d: 'M8.5 11 V8 a3.5 3.5 0 0 1 6.8 -1.2' }],
  search: [{ d: ring(10.5, 10.5, 6) }, { d: 'M15 15 L20.5 20.5' }],
  book: [
    {
      d: 'M12 6.5 C9.5 4.8 6.5 4.5 3.5 5 V19 C6.5 18.5 9.5 18.8 12 20.5 C14.5 18.8 17.5 18.5 20.5 19 V5 C17.5 4.5 14.5 4.8 12 6.5 Z',
    },
    { d: 'M12 6.5 V20.5' },
  ],
  'video-camera': [{ d: 'M3 7 H15 V17 H3 Z' }, { d: 'M15 10.5 L21 7.5 V16.5 L15 13.5' }],
  play: [{ d: 'M8 5 L19 12 L8 19 Z', filled: true }],
  phone: [
    {
      d: 'M6.5 3.5 L9.5 3.5 L11 8 L8.8 9.5 C9.8 11.8 12.2 14.2 14.5 15.2 L16 13 L20.5 14.5 V17.5 C20.5 19 19.3 20.5 17.5 20.3 C10 19.5 4.5 14 3.7 6.5 C3.5 4.7 5 3.5 6.5 3.5 Z',
    },
  ],
  'support-agent': [
    { d: 'M5 13 V11 a7 7 0 0 1 14 0 V13' },
    { d: 'M3.5 12.5 H6 V17 H3.5 Z M18 12.5 H20.5 V17 H18 Z' },
    { d: 'M19 17 C19 19 17 20 13.5 20' },
  ],
  mail: [{ d: 'M3 5.5 H21 V18.5 H3 Z' }, { d: 'M3 6.5 L12 13 L21 6.5' }],
  location: [{ d: 'M12 21 C12 21 5 14.5 5 9.5 a7 7 0 0 1 14 0 C19 14.5 12 21 12 21 Z' }, { d: ring(12, 9.5, 2.5) }],
  download: [{ d: 'M12 4 V15 M7 10 L12 15 L17 10 M5 20 H19' }],
  delete: [
    { d: 'M4.5 6.5 H19.5 M9.5 6.5 V4 H14.5 V6.5' },
    { d: 'M6.5 6.5 L7.5 20.5 H16.5 L17.5 6.5 M10 10 V17 M14 10 V17' },
  ],
  person: [{ d: ring(12, 8, 4) }, { d: 'M4 21 a8 8 0 0 1 16 0' }],
  camera: [{ d: 'M3.5 8 H8 L9.8 5.5 H14.2 L16 8 H20.5 V19 H3.5 Z' }, { d: ring(12, 13, 3.5) }],
  edit: [{ d: 'M4 20 V16.5 L15.5 5 L19 8.5 L7.5 20 Z' }, { d: 'M13 7.5 L16.5 11' }],
  logout: [{ d: 'M10 4 H5 V20 H10' }, { d: 'M14.5 8 L18.5 12 L14.5 16 M18.5 12 H9' }],
  login: [{ d: 'M14 4 H19 V20 H14' }, { d: 'M9.5 8 L13.5 12 L9.5 16 M13.5 12 H4' }],
  home: [{ d: 'M3.5 11.5 L12 4 L20.5 11.5' }, { d: 'M6 9.5 V20 H18 V9.5' }],
  calendar: [{ d: 'M4 5.5 H20 V20 H4 Z' }, { d: 'M4 10 H20 M8 3 V7 M16 3 V7' }],
  check: [{ d: 'M5 12.5 L10 17.5 L19 7' }],
  'check-circle': [{ d: ring(12, 12, 9) }, { d: 'M8 12.5 L11 15.5 L16.5 9' }],
  'cross-circle': [{ d: ring(12, 12, 9) }, { d: 'M9 9 L15 15 M15 9 L9 15' }],
  document: [{ d: 'M6 3 H14 L19 8 V21 H6 Z' }, { d: 'M14 3 V8 H19' }],
  share: [
    { d: ring(6, 12, 2.5) },
    { d: ring(18, 6, 2.5) },
    { d: ring(18, 18, 2.5) },
    { d: 'M8.2 10.9 L15.8 7.1 M8.2 13.1 L15.8 16.9' },
  ],
  help: [{ d: ring(12, 12, 9) }, { d: 'M9.5 9.5 a2.5 2.5 0 1 1 3.5 2.3 C12.3 12.2 12 12.8 12 13.8' }, dot(12, 16.8)],
  support: [
    { d: 'M4 4.5 H20 V15.5 H11 L6.5 19.5 V15.5 H4 Z' },
    { d: 'M9.8 7.6 a2.2 2.2 0 1 1 3.1 2 C12.3 10 12 10.5 12 11.3' },
    dot(12, 13.4, 1.1),
  ],
  'radio-on': [{ d: ring(12, 12, 8.5) }, dot(12, 12, 4.5)],
  'radio-off': [{ d: ring(12, 12, 8.5) }],
} satisfies Record<string, readonly Stroke[]>;

export type IconName = keyof typeof GLYPHS;

/** How a glyph's strokes are painted in `color`, on either platform: a line 2 wide with round ends, or a filled shape. */
export function strokesOf(name: IconName, color: string) {
  return (GLYPHS[name] as readonly Stroke[]).map(
    (stroke) =>
      ({
        d: stroke.d,
        fill: stroke.filled ? color : 'none',
        stroke: stroke.filled ? 'none' : color,
        strokeWidth: 2,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      }) as const,
  );
}

export type IconProps = {
  name: IconName;
  /** Side of the square, in points. */
  size?: number;
  /** Any colour string; the theme's default icon colour is the primary colour. */
  color?: string;
  /** Icons that carry meaning on their own get a label; decorative ones stay hidden from screen readers. */
  accessibilityLabel?: string;
};
