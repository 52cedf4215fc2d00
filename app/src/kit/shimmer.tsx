import { useId, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { cssAnimation, inStep } from './css-animation';
import {
  BASE,
  LIST_BLOCKS,
  LIST_GAP,
  STOPS,
  SWEEP_MS,
  type ListViewShimmerProps,
  type SingleShimmerProps,
} from './shimmer-look';

export type { ListViewShimmerProps, SingleShimmerProps } from './shimmer-look';

/**
 * The shimmer placeholders of the web build. They look as on phones (shimmer.native.tsx): one gradient over
 * the whole area, from its top-left corner to the middle of its right edge, sliding from one width left of the
 * area to one width right of it every 1.5 s. Here the slide is a CSS animation of a transform, which the browser runs
 * without the page's script and off its main thread, and each block paints only its own part of the
 * gradient (the area's coordinates moved up by the block's top) instead of a layer as tall as the area. The
 * gradient is the page's own SVG.
 */

type Area = { width: number; height: number };

/** The animation's place in the sweep shared by every shimmer on the page, fixed when the shimmer appears. */
function useSweepPhase(): ViewStyle {
  return useState(() => inStep(SWEEP_MS))[0];
}

function SweepLayer({ area, top, height, phase }: { area: Area; top: number; height: number; phase: ViewStyle }) {
  const { width } = area;
  // Gradient ids are document-wide on the web, so each layer names its own.
  const id = `shimmer${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={[styles.layer, styles.sweep, phase, { left: -width, width: 3 * width, height }]}>
      <svg aria-hidden width={3 * width} height={height}>
        <defs>
          <linearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={width}
            y1={-top}
            x2={2 * width}
            y2={area.height / 2 - top}
          >
            {STOPS.map(([offset, color]) => (
              <stop key={offset} offset={offset} stopColor={color} />
            ))}
          </linearGradient>
        </defs>
        <rect x={0} y={0} width={3 * width} height={height} fill={`url(#${id})`} />
      </svg>
    </View>
  );
}

function Block({
  area,
  top,
  width,
  height,
  radius,
  phase,
}: {
  area: Area | null;
  top: number;
  width: number | '100%';
  height: number;
  radius: number;
  phase: ViewStyle;
}) {
  return (
    <View style={[styles.block, { width, height, borderRadius: radius }]}>
      {area !== null && area.width > 0 && <SweepLayer area={area} top={top} height={height} phase={phase} />}
    </View>
  );
}

/** One shimmering placeholder block. */
export function SingleShimmer({ height = 100, width, radius = 16 }: SingleShimmerProps) {
  const screen = useWindowDimensions();
  const phase = useSweepPhase();
  const blockWidth = width ?? screen.width - 20;
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Block
        area={{ width: blockWidth, height }}
        top={0}
        width={blockWidth}
        height={height}
        radius={radius}
        phase={phase}
      />
    </View>
  );
}

/**
 * Eight placeholder blocks as wide as the list, with a gap under each. It takes only the height the blocks
 * need and does not scroll; in a shorter space the parent cuts it off. The whole list shares one sweep.
 */
export function ListViewShimmer({ height }: ListViewShimmerProps) {
  const phase = useSweepPhase();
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
              phase={phase}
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
  // A third of the layer is one width of the area.
  sweep: cssAnimation({
    animationKeyframes: [
      { '0%': { transform: 'translateX(-33.3333%)' }, '100%': { transform: 'translateX(33.3333%)' } },
    ],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
  list: { alignSelf: 'stretch', flexShrink: 1, overflow: 'hidden' },
  listContent: { flexShrink: 0 },
  listItem: { marginBottom: LIST_GAP },
});
