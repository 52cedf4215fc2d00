import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { argbToColor, colors } from '../kit/theme';
import type { DrawerController } from './drawer-controller';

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
    const p = progress.get();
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
 * The drawer's motion on the JS side: its phase (so a toggle can tell an animation in flight, which it
 * ignores, from a settled drawer), the drag in progress, and the animation of the shared progress value.
 */
class DrawerMotion {
  phase: DrawerPhase = 'closed';
  private width = 0;
  private drag = { x: 0, y: 0, from: 0 };

  constructor(
    private readonly progress: SharedValue<number>,
    private readonly setEngaged: (engaged: boolean) => void,
  ) {}

  private readonly settle = (target: number) => {
    this.phase = target === 1 ? 'open' : 'closed';
    this.setEngaged(target === 1);
  };

  animateTo(target: 0 | 1): void {
    this.phase = target === 1 ? 'opening' : 'closing';
    this.setEngaged(true);
    const settle = this.settle;
    this.progress.set(
      withTiming(target, { duration: DURATION_MS, easing: Easing.out(Easing.ease) }, (finished) => {
        if (finished) scheduleOnRN(settle, target);
      }),
    );
  }

  readonly toggle = () => {
    if (this.phase === 'closed') this.animateTo(1);
    else if (this.phase === 'open') this.animateTo(0);
  };

  resize(width: number): void {
    this.width = width;
  }

  /** Whether a touch at `x` may start a drag: near the edge to open, away from it to close. */
  touchDown(x: number, y: number): boolean {
    this.drag = { x, y, from: this.progress.get() };
    return (this.phase === 'closed' && x <= EDGE) || (this.phase === 'open' && x > EDGE);
  }

  /** 'activate' once the touch moved sideways, 'fail' once it moved up or down, else 'wait'. */
  touchMove(x: number, y: number): 'activate' | 'fail' | 'wait' {
    const dx = x - this.drag.x;
    const dy = y - this.drag.y;
    if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) return 'activate';
    if (Math.abs(dy) > SLOP) return 'fail';
    return 'wait';
  }

  dragStart(): void {
    this.phase = this.phase === 'closed' ? 'opening' : 'closing';
    this.setEngaged(true);
  }

  dragTo(translationX: number): void {
    this.progress.set(clamp(this.drag.from + translationX / (SLIDE_FRACTION * this.width)));
  }

  dragEnd(velocityX: number): void {
    const open = velocityX > FLICK || (velocityX > -FLICK && this.progress.get() > 0.5);
    this.animateTo(open ? 1 : 0);
  }
}

/** The drawer that slides the whole home frame aside to show the menu beneath it. */
export function ZoomDrawer({ controller, active, menu, children }: Props) {
  const { width } = useWindowDimensions();
  const progress = useSharedValue(0);
  // Menu and tap shield exist only while the drawer is not closed: a closed drawer has no hidden menu.
  const [engaged, setEngaged] = useState(false);
  const [motion] = useState(() => new DrawerMotion(progress, setEngaged));

  useEffect(() => {
    motion.resize(width);
  }, [motion, width]);

  useEffect(() => {
    if (!active) return;
    controller.attach(motion.toggle);
    return () => controller.detach(motion.toggle);
  }, [active, controller, motion]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .manualActivation(true)
        .onTouchesDown((event, manager) => {
          const touch = event.changedTouches[0];
          if (touch && !motion.touchDown(touch.absoluteX, touch.absoluteY)) manager.fail();
        })
        .onTouchesMove((event, manager) => {
          const touch = event.changedTouches[0];
          if (!touch) return;
          const next = motion.touchMove(touch.absoluteX, touch.absoluteY);
          if (next === 'activate') manager.activate();
          else if (next === 'fail') manager.fail();
        })
        .onStart(() => motion.dragStart())
        .onUpdate((event) => motion.dragTo(event.translationX))
        .onEnd((event) => motion.dragEnd(event.velocityX)),
    [motion],
  );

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
