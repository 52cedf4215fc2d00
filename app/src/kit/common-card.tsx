import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import { argbToColor, toColor, type KitColor } from './theme';

type Spacing =
  number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export type CommonCardProps = {
  children: ReactNode;
  /** When given, the whole card (margin excluded) is one tap target. */
  onPress?: () => void;
  /** Read out for a tappable card; defaults to the texts inside it. */
  accessibilityLabel?: string;
  width?: DimensionValue;
  radius?: number;
  margin?: Spacing;
  padding?: Spacing;
  color?: KitColor;
};

// A soft light shadow up-left and a deeper one down-right. `boxShadow` takes both on the web and, with the
// new architecture, on Android and iOS too, so one declaration serves every platform.
const DOUBLE_SHADOW = [
  `-8px -8px 10px 0px ${argbToColor(0x1aa7a9af)}`,
  `8px 8px 10px 0px ${argbToColor(0x4da7a9af)}`,
].join(', ');

function spacing(prefix: 'margin' | 'padding', value: Spacing | undefined): ViewStyle {
  if (value === undefined) return {};
  if (typeof value === 'number') return { [prefix]: value };
  const { top, right, bottom, left, horizontal, vertical } = value;
  return {
    [`${prefix}Top`]: top ?? vertical,
    [`${prefix}Bottom`]: bottom ?? vertical,
    [`${prefix}Left`]: left ?? horizontal,
    [`${prefix}Right`]: right ?? horizontal,
  };
}

export function CommonCard({
  children,
  onPress,
  accessibilityLabel,
  width,
  radius = 15,
  margin,
  padding,
  color = 0xffffffff,
}: CommonCardProps) {
  const outer: ViewStyle[] = [
    styles.shadow,
    { borderRadius: radius, backgroundColor: toColor(color) },
    spacing('margin', margin),
    width === undefined ? {} : { width },
  ];
  // The shadow sits on the outer box and the clip on the inner one, so clipping the content to the rounded
  // corners never cuts the shadow off.
  const inner = <View style={[styles.clip, { borderRadius: radius }, spacing('padding', padding)]}>{children}</View>;
  if (!onPress) return <View style={outer}>{inner}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={outer}>
      {inner}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shadow: { boxShadow: DOUBLE_SHADOW },
  clip: { overflow: 'hidden' },
});
