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
  /**
   * False for content that stays inside the padding, clear of the rounded corners: the card then needs no
   * clipping box of its own, and its children sit in the card itself (one element fewer per card).
   */
  clipped?: boolean;
  /** Added to the card's own box (a fixed size, containment). */
  style?: ViewStyle;
  /** How the children are laid out (a row, a gap). */
  contentStyle?: ViewStyle;
  testID?: string;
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
  clipped = true,
  style,
  contentStyle,
  testID,
}: CommonCardProps) {
  const outer: ViewStyle[] = [
    styles.shadow,
    { borderRadius: radius, backgroundColor: toColor(color) },
    spacing('margin', margin),
    width === undefined ? {} : { width },
    style ?? {},
  ];
  // The shadow sits on the outer box and the clip on the inner one, so clipping the content to the rounded
  // corners never cuts the shadow off. The padding and the children's layout go on the clipping box, or on
  // the card itself when it has none.
  const around = [spacing('padding', padding), contentStyle ?? {}];
  if (!clipped) outer.push(...around);
  const content = clipped ? (
    <View style={[styles.clip, { borderRadius: radius }, ...around]}>{children}</View>
  ) : (
    children
  );
  if (!onPress) {
    return (
      <View style={outer} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={outer}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shadow: { boxShadow: DOUBLE_SHADOW },
  clip: { overflow: 'hidden' },
});
