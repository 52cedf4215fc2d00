import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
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

/** The sides a spacing names, and only those: a side left out takes no key. */
function spacing(prefix: 'margin' | 'padding', value: Spacing | undefined): ViewStyle {
  if (value === undefined) return {};
  if (typeof value === 'number') return { [prefix]: value };
  const { top, right, bottom, left, horizontal, vertical } = value;
  const sides: [string, number | undefined][] = [
    ['Top', top ?? vertical],
    ['Bottom', bottom ?? vertical],
    ['Left', left ?? horizontal],
    ['Right', right ?? horizontal],
  ];
  return Object.fromEntries(
    sides.filter(([, size]) => size !== undefined).map(([side, size]) => [prefix + side, size]),
  );
}

type CardLook = { outer: ViewStyle; clip: ViewStyle; padding: ViewStyle };

/** The card's own styles for each set of its props met so far: a handful in the whole app. */
const looks = new Map<string, CardLook>();

/**
 * The card's box (shadow, corners, colour, margin, width), its clipping box and its padding, made once per
 * set of props as a style sheet: React Native Web then gives each card the sheet's class names, instead of
 * turning the same style objects into inline style for every card it builds (a list's keystroke builds a
 * dozen).
 */
function cardLook(
  radius: number,
  color: KitColor,
  margin: Spacing | undefined,
  padding: Spacing | undefined,
  width: DimensionValue | undefined,
): CardLook {
  const key = JSON.stringify([radius, color, margin, padding, width]);
  let look = looks.get(key);
  if (look === undefined) {
    look = StyleSheet.create({
      outer: {
        boxShadow: DOUBLE_SHADOW,
        borderRadius: radius,
        backgroundColor: toColor(color),
        ...spacing('margin', margin),
        ...(width === undefined ? {} : { width }),
      },
      clip: { overflow: 'hidden', borderRadius: radius },
      padding: spacing('padding', padding),
    });
    looks.set(key, look);
  }
  return look;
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
  const look = cardLook(radius, color, margin, padding, width);
  const outer: StyleProp<ViewStyle>[] = [look.outer, style];
  // The shadow sits on the outer box and the clip on the inner one, so clipping the content to the rounded
  // corners never cuts the shadow off. The padding and the children's layout go on the clipping box, or on
  // the card itself when it has none.
  const around: StyleProp<ViewStyle>[] = [look.padding, contentStyle];
  if (!clipped) outer.push(...around);
  const content = clipped ? <View style={[look.clip, ...around]}>{children}</View> : children;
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
