import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStatusBarIcons } from '../kit/status-bar-icons';
import { NATIVE_DRIVER } from '../kit/native-driver';
import { useReduceMotion } from '../kit/reduce-motion';
import { narrowForText } from '../kit/text-room';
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
/** Horizontal travel before a touch counts as a drag, and the speed (px/ms) that decides a flick. */
const SLOP = 10;
const FLICK = 0.5;
const EASE_OUT = Easing.out(Easing.ease);
/** The shadow copies' closing areas repeat the main screen's "Close drawer": screen readers skip them. */
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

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

/**
 * The main screen and its two shadow copies follow the same opening, each a little behind the one before.
 * `progress` drives the transforms and the shadows' opacity (on the native driver); the corner radius is
 * not a native-driver property, so `rounding` follows the same opening on the JS side. With reduce motion
 * on (`flat`) the main screen only slides aside, without shrinking or turning.
 */
function layerStyle(progress: Animated.Value, rounding: Animated.Value, width: number, layer: number, flat: boolean) {
  const slide = SLIDE_FRACTION * width - layer * 28;
  const shrink = SHRINK + layer * 0.06;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, slide] });
  return {
    motion: {
      opacity: layer === 0 ? 1 : progress.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0, 1, 1] }),
      transform: flat
        ? [{ translateX }]
        : [
            { translateX },
            { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1 - shrink] }) },
            { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${ANGLE_DEG}deg`] }) },
          ],
    },
    corners: { borderRadius: rounding.interpolate({ inputRange: [0, 1], outputRange: [0, CORNER_RADIUS] }) },
  };
}

/**
 * The drawer's motion: its phase (so a toggle can tell an animation in flight, which it ignores, from a
 * settled drawer), the drag in progress, and the animation of the opening.
 */
class DrawerMotion {
  phase: DrawerPhase = 'closed';
  readonly progress = new Animated.Value(0);
  readonly rounding = new Animated.Value(0);
  private width = 0;
  /** The opening as last set from here (the native driver does not report it back). */
  private opening = 0;
  private dragFrom = 0;
  /** Where the touch under way went down (the responder's own start is known only once it is granted). */
  private touchStartX = 0;

  constructor(private readonly setEngaged: (engaged: boolean) => void) {}

  animateTo(target: 0 | 1): void {
    this.phase = target === 1 ? 'opening' : 'closing';
    this.setEngaged(true);
    const timing = { toValue: target, duration: DURATION_MS, easing: EASE_OUT };
    Animated.parallel([
      Animated.timing(this.progress, { ...timing, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(this.rounding, { ...timing, useNativeDriver: false }),
    ]).start(({ finished }) => {
      if (!finished) return;
      this.opening = target;
      this.phase = target === 1 ? 'open' : 'closed';
      this.setEngaged(target === 1);
    });
  }

  readonly toggle = () => {
    if (this.phase === 'closed') this.animateTo(1);
    else if (this.phase === 'open') this.animateTo(0);
  };

  /** A tap on the moved-aside main screen: an open drawer closes; one still moving is left alone. */
  readonly close = () => {
    if (this.phase === 'open') this.animateTo(0);
  };

  resize(width: number): void {
    this.width = width;
  }

  /** A drag is the drawer's when it starts near the edge of a closed drawer or away from it on an open one. */
  private owns(dx: number, dy: number): boolean {
    const startX = this.touchStartX;
    const fromHere = (this.phase === 'closed' && startX <= EDGE) || (this.phase === 'open' && startX > EDGE);
    return fromHere && Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy);
  }

  private dragTo(dx: number): void {
    const opening = clamp(this.dragFrom + dx / (SLIDE_FRACTION * this.width));
    this.opening = opening;
    this.progress.setValue(opening);
    this.rounding.setValue(opening);
  }

  private dragEnd(vx: number): void {
    const open = vx > FLICK || (vx > -FLICK && this.opening > 0.5);
    this.animateTo(open ? 1 : 0);
  }

  // Asked before the screens inside, so a sideways drag from the edge opens the drawer even over a list.
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      this.touchStartX = event.nativeEvent.pageX;
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => this.owns(dx, dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.dragFrom = this.opening;
      this.phase = this.phase === 'closed' ? 'opening' : 'closing';
      this.setEngaged(true);
    },
    onPanResponderMove: (_event, { dx }) => this.dragTo(dx),
    onPanResponderRelease: (_event, { vx }) => this.dragEnd(vx),
    onPanResponderTerminate: (_event, { vx }) => this.dragEnd(vx),
  });
}

/** The drawer that slides the whole home frame aside to show the menu beneath it. */
export function ZoomDrawer({ controller, active, menu, children }: Props) {
  const { width, fontScale } = useWindowDimensions();
  // Menu and tap shield exist only while the drawer is not closed: a closed drawer has no hidden menu.
  const [engaged, setEngaged] = useState(false);
  const [motion] = useState(() => new DrawerMotion(setEngaged));
  // A window narrow for its text (a large font size, a browser zoomed in) slides flat too: the turned home
  // would lie over the menu's labels.
  const flat = useReduceMotion() || narrowForText(width, fontScale);
  // Light icons over the menu's primary colour while the drawer is not closed, dark over the white frame.
  useStatusBarIcons(engaged ? 'light' : 'dark');

  useEffect(() => {
    motion.resize(width);
  }, [motion, width]);

  useEffect(() => {
    if (!active) return;
    controller.attach(motion.toggle);
    return () => controller.detach(motion.toggle);
  }, [active, controller, motion]);

  const [main, shadow1, shadow2] = useMemo(
    () => [0, 1, 2].map((layer) => layerStyle(motion.progress, motion.rounding, width, layer, flat)),
    [motion, width, flat],
  );
  // The shadow copies give the zoom its depth; a flat slide has none.
  const shadows = engaged && !flat;

  return (
    <View
      style={styles.root}
      testID="zoom-drawer"
      accessibilityState={{ expanded: engaged }}
      {...motion.responder.panHandlers}
    >
      {engaged && <View style={styles.menu}>{menu}</View>}
      {/* The shadow copies are drawn as part of the moved-aside home (along its lower left edge they are
          most of what is seen of it): a tap on them closes an open drawer too, as one on the home does. */}
      {shadows &&
        [shadow2, shadow1].map((shadow, layer) => (
          <Animated.View key={layer} style={[styles.layer, shadow.motion]} pointerEvents="box-none" {...HIDDEN}>
            <Animated.View style={[styles.fill, styles.shadow, shadow.corners]}>
              <Pressable
                style={StyleSheet.absoluteFill}
                focusable={false}
                testID="drawer-shadow"
                onPress={motion.close}
              />
            </Animated.View>
          </Animated.View>
        ))}
      <Animated.View style={[styles.layer, main.motion]}>
        <Animated.View style={[styles.fill, styles.main, main.corners]}>
          {children}
          {/* While the drawer is not closed the main screen, app bar included, takes no taps of its own:
              a tap anywhere on it (its menu icon too) closes an open drawer. A drag still belongs to the
              drawer, which takes the touch over once it moves sideways. */}
          {engaged && (
            <Pressable
              style={StyleSheet.absoluteFill}
              testID="drawer-shield"
              accessibilityRole="button"
              accessibilityLabel="Close drawer"
              onPress={motion.close}
            />
          )}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary, overflow: 'hidden' },
  menu: { ...StyleSheet.absoluteFill, backgroundColor: colors.primary },
  layer: { ...StyleSheet.absoluteFill },
  fill: { flex: 1, overflow: 'hidden' },
  shadow: { backgroundColor: SHADOW },
  main: { backgroundColor: colors.white },
});
