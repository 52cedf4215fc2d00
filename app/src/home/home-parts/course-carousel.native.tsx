import { useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { NATIVE_DRIVER } from '../../kit/native-driver';
import { textStyles } from '../../kit/theme';
import type { CourseRow } from '../../account/home-controller';
import { ScreenFrontContext } from '../../state/screen-front';
import { CARD_FRACTION, NEIGHBOUR_SCALE, AUTOPLAY_MS, TRANSITION_MS, SLOP, SLOTS, dragTarget } from './carousel-look';

export { AUTOPLAY_MS, CARD_FRACTION, NEIGHBOUR_SCALE, TRANSITION_MS } from './carousel-look';

/** The standard "ease" curve. */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
// On phones transforms run on the UI thread. (The web build has its own carousel, course-carousel.tsx, moved
// by CSS transitions; this one also runs in the unit tests.)

type Props = {
  rows: CourseRow[];
  width: number;
  height: number;
  /** The card of one row, by index (the home screen's `courseCard`). */
  renderCard: (index: number) => ReactElement;
};

/**
 * The carousel's motion: `position` is the slot in the middle as a continuous number (slot k shows row
 * k mod the number of rows, so the catalogue loops without end). A timer starts a slide every 3 s; a
 * drag stops it, follows the finger, settles on a card and starts it again.
 */
class CarouselMotion {
  readonly position = new Animated.Value(0);
  settled = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private dragFrom = 0;
  private dragging = false;
  private playing = false;
  private cardWidth = 1;

  constructor(private readonly onSettled: (slot: number) => void) {}

  setCardWidth(width: number): void {
    this.cardWidth = Math.max(1, width);
  }

  /** Autoplay on or off: off while the carousel is alone or its screen is not in front. */
  play(on: boolean): void {
    this.playing = on;
    this.stopTimer();
    if (on && !this.dragging) this.timer = setInterval(() => this.slideTo(this.settled + 1), AUTOPLAY_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private slideTo(slot: number, then?: () => void): void {
    Animated.timing(this.position, {
      toValue: slot,
      duration: TRANSITION_MS,
      easing: EASE,
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (!finished) return;
      this.settled = slot;
      this.onSettled(slot);
      then?.();
    });
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.dragging = true;
      this.stopTimer();
      // On phones the stopped value comes back from the native driver a little later (and moves may arrive
      // first): until then the drag starts from the card that last settled, never from an old drag's start.
      this.dragFrom = this.settled;
      this.position.stopAnimation((value) => {
        this.dragFrom = value;
      });
    },
    onPanResponderMove: (_event, { dx }) => {
      this.position.setValue(this.dragFrom - dx / this.cardWidth);
    },
    onPanResponderRelease: (_event, { dx, vx }) => this.dragEnd(dx, vx),
    onPanResponderTerminate: (_event, { dx, vx }) => this.dragEnd(dx, vx),
  });

  private dragEnd(dx: number, vx: number): void {
    const target = dragTarget(this.dragFrom, dx, vx, this.cardWidth);
    this.slideTo(target, () => {
      // The scroll has ended: the advance starts again.
      this.dragging = false;
      this.play(this.playing);
    });
  }

  stop(): void {
    this.stopTimer();
    this.position.stopAnimation();
  }
}

/**
 * The catalogue as an endless, self-advancing carousel: the current card in the middle, its neighbours
 * beside it at a smaller scale. Dragging it sideways stops the advance until the card has settled.
 */
export function CourseCarousel({ rows, width, height, renderCard }: Props) {
  const cardWidth = width * CARD_FRACTION;
  const inset = (width - cardWidth) / 2;
  const [current, setCurrent] = useState(0);
  const [motion] = useState(() => new CarouselMotion(setCurrent));
  const front = useContext(ScreenFrontContext);
  const count = rows.length;

  motion.setCardWidth(cardWidth);

  useEffect(() => {
    // One course has nothing to advance to.
    const sync = () => motion.play(count > 1 && front.inFront);
    sync();
    const unsubscribe = front.subscribe(sync);
    return () => {
      unsubscribe();
      motion.stop();
    };
  }, [motion, front, count]);

  const slots = useMemo(
    () =>
      SLOTS.map((offset) => {
        const slot = current + offset;
        const distance = Animated.subtract(slot, motion.position);
        return {
          slot,
          offset,
          translateX: distance.interpolate({
            inputRange: [-1, 1],
            outputRange: [inset - cardWidth, inset + cardWidth],
            extrapolate: 'extend',
          }),
          scale: distance.interpolate({
            inputRange: [-1, 0, 1],
            outputRange: [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE],
            extrapolate: 'clamp',
          }),
        };
      }),
    [current, motion, inset, cardWidth],
  );

  if (count === 0) {
    return (
      <View style={[styles.empty, { height }]}>
        <Text style={textStyles.titleLarge}>No courses to show just now.</Text>
      </View>
    );
  }
  return (
    <View testID="course-carousel" style={[styles.carousel, { width, height }]} {...motion.responder.panHandlers}>
      {slots.map(({ slot, offset, translateX, scale }) => (
        <Animated.View
          key={slot}
          testID={offset === 0 ? 'course-carousel-current' : undefined}
          // Only the current card and its two visible neighbours are offered to a screen reader.
          importantForAccessibility={Math.abs(offset) > 1 ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={Math.abs(offset) > 1}
          style={[styles.slot, { width: cardWidth, height, transform: [{ translateX }, { scale }] }]}
        >
          {renderCard(((slot % count) + count) % count)}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Vertical drags stay with the page's scroll and pull-to-refresh; sideways ones come to the carousel.
  carousel: { overflow: 'hidden', ...(Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as object) : {}) },
  slot: { position: 'absolute', left: 0, top: 0 },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
