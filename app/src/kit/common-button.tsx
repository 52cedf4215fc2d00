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
  height?: number;
  /** Without one the pill takes the width its parent gives it. */
  width?: DimensionValue;
};

/**
 * The app's pill button. It has no pressed or disabled look on purpose: screens swap it for a
 * `ButtonLoader` while their request runs.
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
        { backgroundColor: toColor(color), height },
        width === undefined ? styles.stretch : { width },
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
