import { GLYPHS, type IconProps, type Stroke } from './icon-glyphs';
import { colors } from './theme';

export type { IconName, IconProps } from './icon-glyphs';

/**
 * The icons of the web build: the same glyphs as on phones (icons.native.tsx), drawn as the page's own SVG,
 * so the first script carries no vector-drawing library. A labelled icon is an image with that name; a
 * decorative one is hidden from screen readers.
 */
export function Icon({ name, size = 24, color = colors.icon, accessibilityLabel }: IconProps) {
  const strokes: readonly Stroke[] = GLYPHS[name];
  const meaning =
    accessibilityLabel === undefined
      ? ({ 'aria-hidden': true } as const)
      : ({ role: 'img', 'aria-label': accessibilityLabel } as const);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" {...meaning}>
      {strokes.map((stroke, index) => (
        <path
          key={index}
          d={stroke.d}
          fill={stroke.filled ? color : 'none'}
          stroke={stroke.filled ? 'none' : color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}
