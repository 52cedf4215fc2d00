import { strokesOf, type IconProps } from './icon-glyphs';
import { colors } from './theme';

export type { IconName, IconProps } from './icon-glyphs';

/** An icon keeps its size in a row that is short of room (a browser's own elements shrink there; views do not). */
const KEEPS_SIZE = { flexShrink: 0 } as const;

/**
 * The icons of the web build: the same glyphs as on phones (icons.native.tsx), drawn as the page's own SVG,
 * so the first script carries no vector-drawing library. A labelled icon is an image with that name; a
 * decorative one is hidden from screen readers.
 */
export function Icon({ name, size = 24, color = colors.icon, accessibilityLabel }: IconProps) {
  const meaning =
    accessibilityLabel === undefined
      ? ({ 'aria-hidden': true } as const)
      : ({ role: 'img', 'aria-label': accessibilityLabel } as const);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={KEEPS_SIZE} {...meaning}>
      {strokesOf(name, color).map((paint, index) => (
        <path key={index} {...paint} />
      ))}
    </svg>
  );
}
