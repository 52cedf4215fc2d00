import Svg, { Path } from 'react-native-svg';
import { GLYPHS, type IconProps, type Stroke } from './icon-glyphs';
import { colors } from './theme';

export type { IconName, IconProps } from './icon-glyphs';

/** The app's line icons on phones, through react-native-svg; icons.tsx draws the same glyphs on the web. */
export function Icon({ name, size = 24, color = colors.icon, accessibilityLabel }: IconProps) {
  const strokes: readonly Stroke[] = GLYPHS[name];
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
      {strokes.map((stroke, index) => (
        <Path
          key={index}
          d={stroke.d}
          fill={stroke.filled ? color : 'none'}
          stroke={stroke.filled ? 'none' : color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
