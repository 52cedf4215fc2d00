/*
 * Draws a glyph from the shared stroke list as native SVG paths, and hides it from screen readers
 * unless it has a label.
 */
import Svg, { Path } from 'react-native-svg';
import { strokesOf, type IconProps } from './icon-glyphs';
import { colors } from './theme';

export type { IconName, IconProps } from './icon-glyphs';

/** The app's line icons on phones, through react-native-svg; icons.tsx draws the same glyphs on the web. */
export function Icon({ name, size = 24, color = colors.icon, accessibilityLabel }: IconProps) {
  // Only a missing label hides the icon; the two hiding props below are both needed, one for iOS
  // and one for Android.
  const hidden = accessibilityLabel === undefined;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={!hidden}
      accessibilityRole={hidden ? undefined : 'image'}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'yes'}
    >
      {strokesOf(name, color).map((paint, index) => (
        <Path key={index} {...paint} />
      ))}
    </Svg>
  );
}
