import { StyleSheet, View, type DimensionValue } from 'react-native';
import { Spinner } from './spinner';
import { colors, toColor, type KitColor, PRIMARY_ARGB } from './theme';

export type ButtonLoaderProps = {
  color?: KitColor;
  spinnerColor?: KitColor;
  height?: number;
  width?: DimensionValue;
};

/** The pill that stands in for a `CommonButton` while its request runs; it takes no taps. */
export function ButtonLoader({
  color = PRIMARY_ARGB,
  spinnerColor = colors.white,
  height = 50,
  width,
}: ButtonLoaderProps) {
  // The spinner keeps a margin inside the pill so a 50-high loader matches the button it replaces.
  const size = Math.max(12, Math.min(36, height - 14));
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: toColor(color), minHeight: height },
        width === undefined ? styles.stretch : { width, maxWidth: '100%' },
      ]}
    >
      <Spinner size={size} color={toColor(spinnerColor)} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 50,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stretch: { alignSelf: 'stretch' },
});
