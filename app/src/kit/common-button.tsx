import { Pressable, StyleSheet, Text, type DimensionValue } from 'react-native';
import { colors, textStyles, toColor, type KitColor, PRIMARY_ARGB } from './theme';

export type CommonButtonProps = {
  label: string;
  /** Without one, taps do nothing. */
  onPress?: () => void;
  /** Fill colour; the primary colour by default. */
  color?: KitColor;
  /** Label colour; white by default. */
  textColor?: KitColor;
  /** The pill's height; a label at a large font size makes it taller. */
  height?: number;
  /** Without one the pill takes the width its parent gives it; with one, never more than that. */
  width?: DimensionValue;
};

/**
 * The app's pill button. It has no pressed or disabled look on purpose: screens swap it for a
 * `ButtonLoader` while their request runs. The label wraps and the pill grows with it, so a large font size
 * never cuts it off; a given width yields to a narrower parent.
 */
export function CommonButton({
  label,
  onPress,
  color = PRIMARY_ARGB,
  textColor = colors.white,
  height = 50,
  width,
}: CommonButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.pill,
        { backgroundColor: toColor(color), minHeight: height },
        width === undefined ? styles.stretch : { width, maxWidth: '100%' },
      ]}
    >
      <Text style={[styles.label, { color: toColor(textColor) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 50,
    paddingHorizontal: 15,
    // Room above and below a label that has grown past the pill's height (a large font size).
    paddingVertical: 8,
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  stretch: { alignSelf: 'stretch' },
  label: {
    ...textStyles.headlineMedium,
    fontWeight: '600',
    letterSpacing: 1,
    textAlign: 'center',
  },
});
