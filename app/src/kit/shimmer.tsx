import { useId, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { BASE, LIST_BLOCKS, LIST_GAP, STOPS, type ListViewShimmerProps, type SingleShimmerProps } from './shimmer-look';
import { useReduceMotion } from './reduce-motion';
import { SweepView, useSweep, type Sweep } from './shimmer-sweep';
import { Defs, LinearGradient, Rect, Stop, Svg } from './vector-shapes';

export type { ListViewShimmerProps, SingleShimmerProps } from './shimmer-look';

type Area = { width: number; height: number };

/**
 * The moving gradient over an area of `area` size, seen through a block of `height` at `top` within it. The
 * gradient runs from the area's top-left corner to the middle of its right edge and slides from one width
 * left of the area to one width right of it every 1.5 s (shimmer-sweep: how each platform moves it). It is
 * painted three widths wide so the block never sees its edge; past both ends the colour stays the base
 * colour. Each block paints only its own part of the gradient (the area's coordinates moved up by the
 * block's top), not a layer as tall as the area.
 */
function SweepLayer({ area, top, height, sweep }: { area: Area; top: number; height: number; sweep: Sweep }) {
  const { width } = area;
  // Gradient ids are document-wide on the web, so each layer names its own.
  const id = `shimmer${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <SweepView sweep={sweep} width={width} style={[styles.layer, { left: -width, width: 3 * width, height }]}>
      <Svg width={3 * width} height={height}>
        <Defs>
          <LinearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={width}
            y1={-top}
            x2={2 * width}
            y2={area.height / 2 - top}
          >
            {STOPS.map(([offset, color]) => (
              <Stop key={offset} offset={offset} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={3 * width} height={height} fill={`url(#${id})`} />
      </Svg>
    </SweepView>
  );
}

function Block({
  area,
  top,
  width,
  height,
  radius,
  sweep,
}: {
  area: Area | null;
  top: number;
  width: number | '100%';
  height: number;
  radius: number;
  sweep: Sweep | null;
}) {
  // Held still, a block is its base colour.
  return (
    <View style={[styles.block, { width, height, borderRadius: radius }]}>
      {sweep !== null && area !== null && area.width > 0 && (
        <SweepLayer area={area} top={top} height={height} sweep={sweep} />
      )}
    </View>
  );
}

/** One shimmering placeholder block. */
export function SingleShimmer({ height = 100, width, radius = 16 }: SingleShimmerProps) {
  const screen = useWindowDimensions();
  const sweep = useSweep(!useReduceMotion());
  const blockWidth = width ?? screen.width - 20;
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Block
        area={{ width: blockWidth, height }}
        top={0}
        width={blockWidth}
        height={height}
        radius={radius}
        sweep={sweep}
      />
    </View>
  );
}

/**
 * Eight placeholder blocks as wide as the list, with a gap under each. It takes only the height the blocks
 * need and does not scroll; in a shorter space the parent cuts it off. The whole list shares one sweep.
 */
export function ListViewShimmer({ height }: ListViewShimmerProps) {
  const sweep = useSweep(!useReduceMotion());
  const [width, setWidth] = useState(0);
  const area: Area = { width, height: LIST_BLOCKS * (height + LIST_GAP) };
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    // The outer box may shrink to the space it is given and clips there; the blocks inside keep their height.
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      onLayout={onLayout}
      style={styles.list}
    >
      <View style={styles.listContent}>
        {Array.from({ length: LIST_BLOCKS }, (_, index) => (
          <View key={index} style={styles.listItem}>
            <Block
              area={area}
              top={index * (height + LIST_GAP)}
              width="100%"
              height={height}
              radius={16}
              sweep={sweep}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: BASE, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0 },
  list: { alignSelf: 'stretch', flexShrink: 1, overflow: 'hidden' },
  listContent: { flexShrink: 0 },
  listItem: { marginBottom: LIST_GAP },
});
