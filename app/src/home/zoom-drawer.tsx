import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { argbToColor, colors } from '../kit/theme';
import type { DrawerController } from '../account/home-controller';

/** How far the main screen moves aside, as a share of the screen width. */
export const SLIDE_FRACTION = 0.65;
/** The main screen shrinks by this share of its size (to 0.7). */
export const SHRINK = 0.3;
export const ANGLE_DEG = -15;
export const CORNER_RADIUS = 30;
export const DURATION_MS = 250;
/** Drags that open start this close to the left edge; drags that close start farther from it. */
export const EDGE = 60;
const SHADOW = argbToColor(0xfff8f8f8);
/** Horizontal travel before a touch counts as a drag, and the speed that decides a flick. */
const SLOP = 10;
const FLICK = 500;

export type DrawerPhase = 'closed' | 'opening' | 'open' | 'closing';

type Props = {
  controller: DrawerController;
  /** Only the frame in front answers the controller (a second home frame can sit lower in the stack). */
  active: boolean;
  menu: ReactNode;
  children: ReactNode;
};

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The main screen and its two shadow copies follow the same opening, each a little behind the one before. */
function useLayerStyle(progress: SharedValue<number>, width: number, layer: number) {
  return useAnimatedStyle(() => {
    const p = progress.value;
    const slide = SLIDE_FRACTION * width - layer * 28;
    const scale = 1 - (SHRINK + layer * 0.06) * p;
    return {
      borderRadius: CORNER_RADIUS * p,
      opacity: layer === 0 ? 1 : Math.min(1, p * 4),
      transform: [{ translateX: slide * p }, { scale }, { rotate: `${ANGLE_DEG * p}deg` }],
    };
  });
}

/**
 * The drawer that slides the whole home frame aside to show the menu beneath it. The phase lives on the
 * JS side so a toggle can tell an animation in flight (and ignore itself) from a settled drawer.
 */
export function ZoomDrawer({ controller, active, menu, children }: Props) {
  const { width } = useWindowDimensions();
  const progress = useSharedValue(0);
  const phase = useRef<DrawerPhase>('closed');
  // Menu and tap shield exist only while the drawer is not closed: a closed drawer has no hidden menu.
  const [engaged, setEngaged] = useState(false);
  const drag = useRef({ x: 0, y: 0, from: 0 });

  const settle = useCallback((target: number) => {
    phase.current = target === 1 ? 'open' : 'closed';
    setEngaged(target === 1);
  }, []);

  const animateTo = useCallback(
    (target: 0 | 1) => {
      phase.current = target === 1 ? 'opening' : 'closing';
      setEngaged(true);
      progress.value = withTiming(target, { duration: DURATION_MS, easing: Easing.out(Easing.ease) }, (finished) => {
        if (finished) scheduleOnRN(settle, target);
      });
    },
    [progress, settle],
  );

  const toggle = useCallback(() => {
    if (phase.current === 'closed') animateTo(1);
    else if (phase.current === 'open') animateTo(0);
    // Opening or closing: the toggle is ignored.
  }, [animateTo]);

  useEffect(() => {
    if (!active) return;
    controller.attach(toggle);
    return () => controller.detach(toggle);
  }, [active, controller, toggle]);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .manualActivation(true)
    .onTouchesDown((event, manager) => {
      const touch = event.changedTouches[0];
      if (!touch) return;
      drag.current = { x: touch.absoluteX, y: touch.absoluteY, from: progress.value };
      const allowed = (phase.current === 'closed' && touch.absoluteX <= EDGE) || (phase.current === 'open' && touch.absoluteX > EDGE);
      if (!allowed) manager.fail();
    })
    .onTouchesMove((event, manager) => {
      const touch = event.changedTouches[0];
      if (!touch) return;
      const dx = touch.absoluteX - drag.current.x;
      const dy = touch.absoluteY - drag.current.y;
      if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) manager.activate();
      else if (Math.abs(dy) > SLOP) manager.fail();
    })
    .onStart(() => {
      phase.current = phase.current === 'closed' ? 'opening' : 'closing';
      setEngaged(true);
    })
    .onUpdate((event) => {
      progress.value = clamp(drag.current.from + event.translationX / (SLIDE_FRACTION * width));
    })
    .onEnd((event) => {
      const open = event.velocityX > FLICK || (event.velocityX > -FLICK && progress.value > 0.5);
      animateTo(open ? 1 : 0);
    });

  const main = useLayerStyle(progress, width, 0);
  const shadow1 = useLayerStyle(progress, width, 1);
  const shadow2 = useLayerStyle(progress, width, 2);

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.root} testID="zoom-drawer" accessibilityState={{ expanded: engaged }}>
        {engaged && <View style={styles.menu}>{menu}</View>}
        {engaged && <Animated.View style={[styles.layer, styles.shadow, shadow2]} pointerEvents="none" />}
        {engaged && <Animated.View style={[styles.layer, styles.shadow, shadow1]} pointerEvents="none" />}
        <Animated.View style={[styles.layer, styles.main, main]}>
          {children}
          {/* While the drawer is not closed the main screen, app bar included, takes no taps. */}
          {engaged && <View style={StyleSheet.absoluteFill} testID="drawer-shield" />}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary, overflow: 'hidden' },
  menu: { ...StyleSheet.absoluteFill, backgroundColor: colors.primary },
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  shadow: { backgroundColor: SHADOW },
  main: { backgroundColor: colors.white },
});
