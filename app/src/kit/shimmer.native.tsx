import { useEffect, useId, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { NATIVE_DRIVER } from './native-driver';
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

/** 0 → 1 once every 1.5 s, for as long as the component is mounted. */
function useSweep(): Animated.Value {
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return progress;
}

type Area = { width: number; height: number };

/**
 * The moving gradient over an area of `area` size, seen through a block at `top` within it. The gradient
 * runs from the area's top-left corner to the middle of its right edge and slides from one width left of
 * the area to one width right of it. It is painted three widths wide so the visible block never sees its
 * edge; past both ends the colour stays the base colour.
 */
function SweepLayer({ area, top, progress }: { area: Area; top: number; progress: Animated.Value }) {
  const { width, height } = area;
  // Gradient ids are document-wide on the web, so each layer names its own.
  const id = `shimmer${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <Animated.View
      style={[styles.layer, { top: -top, left: -width, width: 3 * width, height, transform: [{ translateX }] }]}
    >
      <Svg width={3 * width} height={height}>
        <Defs>
          <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={width} y1={0} x2={2 * width} y2={height / 2}>
            {STOPS.map(([offset, color]) => (
              <Stop key={offset} offset={offset} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={3 * width} height={height} fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  );
}

function Block({
  area,
  top,
  width,
  height,
  radius,
  progress,
}: {
  area: Area | null;
  top: number;
  width: number | '100%';
  height: number;
  radius: number;
  progress: Animated.Value;
}) {
  return (
    <View style={[styles.block, { width, height, borderRadius: radius }]}>
      {area !== null && area.width > 0 && <SweepLayer area={area} top={top} progress={progress} />}
    </View>
  );
}

/** One shimmering placeholder block. */
export function SingleShimmer({ height = 100, width, radius = 16 }: SingleShimmerProps) {
  const screen = useWindowDimensions();
  const progress = useSweep();
  const blockWidth = width ?? screen.width - 20;
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Block
        area={{ width: blockWidth, height }}
        top={0}
        width={blockWidth}
        height={height}
        radius={radius}
        progress={progress}
      />
    </View>
  );
}

/**
 * Eight placeholder blocks as wide as the list, with a gap under each. It takes only the height the blocks
 * need and does not scroll; in a shorter space the parent cuts it off. The whole list shares one sweep.
 */
export function ListViewShimmer({ height }: ListViewShimmerProps) {
  const progress = useSweep();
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
              progress={progress}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: BASE, overflow: 'hidden' },
  layer: { position: 'absolute' },
  list: { alignSelf: 'stretch', flexShrink: 1, overflow: 'hidden' },
  listContent: { flexShrink: 0 },
  listItem: { marginBottom: LIST_GAP },
});
