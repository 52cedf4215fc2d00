/**
 * Component tests with the system bars of an edge-to-edge phone: a status bar 24 high and a navigation bar
 * 48 high, handed in as the safe-area provider's first measurement (jest has no native side to measure).
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };

export function withInsets(ui: ReactElement): ReactElement {
  return <SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>;
}

type Box = {
  position?: string;
  bottom?: unknown;
  top?: unknown;
  margin?: unknown;
  marginVertical?: unknown;
  marginBottom?: unknown;
  marginTop?: unknown;
  padding?: unknown;
  paddingVertical?: unknown;
  paddingBottom?: unknown;
  paddingTop?: unknown;
};

const size = (...values: unknown[]): number => {
  const given = values.find((v) => v !== undefined);
  return typeof given === 'number' ? given : 0;
};

/**
 * What keeps `element` off one edge of the screen with no layout engine to ask: its own margin on that side,
 * and the padding and margin of every box it lies in (a scroll view's content container among them), and
 * the offset of a box placed absolutely. Counted for the element that ends (or starts) its column, so what
 * lies beside it adds nothing.
 */
export function spaceTowards(edge: 'bottom' | 'top', element: ReactTestInstance): number {
  let space = 0;
  // A box placed absolutely is measured from the inside of its parent's border: that padding does not count.
  let placed = false;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as Box;
    const bottom = edge === 'bottom';
    space += bottom
      ? size(style.marginBottom, style.marginVertical, style.margin)
      : size(style.marginTop, style.marginVertical, style.margin);
    const padding = (box: Box) =>
      bottom
        ? size(box.paddingBottom, box.paddingVertical, box.padding)
        : size(box.paddingTop, box.paddingVertical, box.padding);
    if (node !== element && !placed) {
      space += padding(style);
      // A scroll view as jest draws it holds its content container's style as a prop.
      if (node.props.contentContainerStyle)
        space += padding((StyleSheet.flatten(node.props.contentContainerStyle) ?? {}) as Box);
    }
    const offset = bottom ? style.bottom : style.top;
    placed = style.position === 'absolute' && typeof offset === 'number';
    if (placed) space += offset as number;
  }
  return space;
}
