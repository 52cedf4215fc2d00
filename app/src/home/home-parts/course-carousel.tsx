import { useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { PanResponder, Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useReduceMotion } from '../../kit/reduce-motion';
import { textStyles } from '../../kit/theme';
import type { CourseRow } from '../../account/home-controller';
import { ScreenFrontContext } from '../../state/screen-front';
import { CARD_FRACTION, SLOP, SLOTS } from './carousel-look';
import { CarouselSlot, SlideDriver } from './carousel-driver';
import { CarouselMotion } from './carousel-motion';

export { AUTOPLAY_MS, CARD_FRACTION, NEIGHBOUR_SCALE, TRANSITION_MS } from './carousel-look';

type Props = {
  rows: CourseRow[];
  width: number;
  height: number;
  /** The card of one row, by index (the home screen's `courseCard`). */
  renderCard: (index: number) => ReactElement;
};

/** Sideways drags come to the carousel's motion; the rest stay with the page. */
function dragResponder(motion: CarouselMotion) {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => motion.dragStart(),
    onPanResponderMove: (_event, { dx }) => motion.dragMove(dx),
    onPanResponderRelease: (_event, { dx, vx }) => motion.dragEnd(dx, vx),
    onPanResponderTerminate: (_event, { dx, vx }) => motion.dragEnd(dx, vx),
  });
}

/**
 * A finger on the carousel holds its advance until the last one lifts. These are the touches themselves, not
 * the responder's: a card's own tap or the page's scroll may take the touch, and the advance still waits.
 */
function touchHandlers(motion: CarouselMotion) {
  const lifted = (event: GestureResponderEvent) => {
    if ((event.nativeEvent.touches?.length ?? 0) === 0) motion.touch(false);
  };
  return { onTouchStart: () => motion.touch(true), onTouchEnd: lifted, onTouchCancel: lifted };
}

/**
 * The catalogue as an endless, self-advancing carousel: the current card in the middle, its neighbours
 * beside it at a smaller scale. A finger on it holds the advance until it lifts; dragging it sideways holds
 * the advance until the card has settled. With reduce motion on it moves only when swiped.
 */
export function CourseCarousel({ rows, width, height, renderCard }: Props) {
  const cardWidth = width * CARD_FRACTION;
  const inset = (width - cardWidth) / 2;
  const [current, setCurrent] = useState(0);
  const [driver] = useState(() => new SlideDriver());
  const [motion] = useState(() => new CarouselMotion(driver, setCurrent));
  const [responder] = useState(() => dragResponder(motion));
  const [touches] = useState(() => touchHandlers(motion));
  const front = useContext(ScreenFrontContext);
  const still = useReduceMotion();
  const count = rows.length;

  motion.setCardWidth(cardWidth);

  useEffect(() => {
    // One course has nothing to advance to.
    const sync = () => motion.play(count > 1 && front.inFront && !still);
    sync();
    const unsubscribe = front.subscribe(sync);
    return () => {
      unsubscribe();
      motion.stop();
    };
  }, [motion, front, count, still]);

  // The cards change only when the carousel comes to rest on a slot, not on every move of a finger.
  const cards = useMemo(
    () => SLOTS.map((offset) => (count === 0 ? null : renderCard((((current + offset) % count) + count) % count))),
    [current, count, renderCard],
  );

  if (count === 0) {
    return (
      <View style={[styles.empty, { height }]}>
        <Text style={textStyles.titleLarge}>No courses to show just now.</Text>
      </View>
    );
  }
  return (
    <View testID="course-carousel" style={[styles.carousel, { width, height }]} {...responder.panHandlers} {...touches}>
      {SLOTS.map((offset, i) => (
        <CarouselSlot
          key={current + offset}
          driver={driver}
          slot={current + offset}
          middle={offset === 0}
          cardWidth={cardWidth}
          inset={inset}
          testID={offset === 0 ? 'course-carousel-current' : undefined}
          // Only the current card and its two visible neighbours are offered to a screen reader.
          importantForAccessibility={Math.abs(offset) > 1 ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={Math.abs(offset) > 1}
          style={[styles.slot, { width: cardWidth, height }]}
        >
          {cards[i]}
        </CarouselSlot>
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
