import { useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { PanResponder, StyleSheet, Text, View, type HostInstance, type ViewStyle } from 'react-native';
import { textStyles } from '../../kit/theme';
import type { CourseRow } from '../../account/home-controller';
import { ScreenFrontContext } from '../../state/screen-front';
import { AUTOPLAY_MS, CARD_FRACTION, NEIGHBOUR_SCALE, SLOP, SLOTS, TRANSITION_MS, dragTarget } from './carousel-look';

export { AUTOPLAY_MS, CARD_FRACTION, NEIGHBOUR_SCALE, TRANSITION_MS } from './carousel-look';

/** The slide: the standard "ease" curve, run by the browser. */
const SLIDE = {
  transitionProperty: 'transform',
  transitionDuration: `${TRANSITION_MS}ms`,
  transitionTimingFunction: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
} as unknown as ViewStyle;

type Props = {
  rows: CourseRow[];
  width: number;
  height: number;
  /** The card of one row, by index (the home screen's `courseCard`). */
  renderCard: (index: number) => ReactElement;
};

/**
 * Where the carousel stands: `position` is the slot in the middle as a continuous number (slot k shows row
 * k mod the number of rows), `centre` the slot the five drawn slots are placed around, `sliding` whether a
 * change of position is eased by the browser (a slide) or taken at once (a finger dragging).
 */
type Stand = { position: number; centre: number; sliding: boolean };

/**
 * The carousel's motion on the web. Phones move the cards with the native animation driver
 * (course-carousel.native.tsx); the browser has none, so here each card's transform is set once per slide and
 * a CSS transition carries it there: no script runs while a card slides. A timer starts a slide every 3 s;
 * a drag stops it, follows the finger, settles on a card and starts it again.
 */
class WebCarouselMotion {
  private stand: Stand = { position: 0, centre: 0, sliding: true };
  private timer: ReturnType<typeof setInterval> | null = null;
  private resume: ReturnType<typeof setTimeout> | null = null;
  private dragFrom = 0;
  private dragging = false;
  private playing = false;
  private cardWidth = 1;
  private inset = 0;
  /** The middle card's element, to read where a slide under way has got to when a finger stops it. */
  private middle: HTMLElement | null = null;

  constructor(private readonly show: (stand: Stand) => void) {}

  setMiddle(node: HTMLElement | null): void {
    this.middle = node;
  }

  setGeometry(cardWidth: number, inset: number): void {
    this.cardWidth = Math.max(1, cardWidth);
    this.inset = inset;
  }

  /** Autoplay on or off: off while the carousel is alone or its screen is not in front. */
  play(on: boolean): void {
    this.playing = on;
    this.stopTimer();
    if (on && !this.dragging) this.timer = setInterval(() => this.slideTo(this.stand.centre + 1), AUTOPLAY_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(stand: Stand): void {
    this.stand = stand;
    this.show(stand);
  }

  private slideTo(slot: number): void {
    this.set({ position: slot, centre: slot, sliding: true });
  }

  /** Where the cards are drawn now, a slide part way through included. */
  private drawnPosition(): number {
    const node = this.middle;
    if (node === null || typeof getComputedStyle !== 'function') return this.stand.position;
    const transform = getComputedStyle(node).transform;
    if (!transform || transform === 'none') return this.stand.position;
    const x = new DOMMatrixReadOnly(transform).m41;
    return this.stand.centre - (x - this.inset) / this.cardWidth;
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.dragging = true;
      this.stopTimer();
      this.clearResume();
      this.dragFrom = this.drawnPosition();
      this.set({ ...this.stand, position: this.dragFrom, sliding: false });
    },
    onPanResponderMove: (_event, { dx }) => {
      this.set({ ...this.stand, position: this.dragFrom - dx / this.cardWidth, sliding: false });
    },
    onPanResponderRelease: (_event, { dx, vx }) => this.dragEnd(dx, vx),
    onPanResponderTerminate: (_event, { dx, vx }) => this.dragEnd(dx, vx),
  });

  private dragEnd(dx: number, vx: number): void {
    this.slideTo(dragTarget(this.dragFrom, dx, vx, this.cardWidth));
    // The scroll has ended once the slide has: the advance starts again.
    this.resume = setTimeout(() => {
      this.resume = null;
      this.dragging = false;
      this.play(this.playing);
    }, TRANSITION_MS);
  }

  private clearResume(): void {
    if (this.resume !== null) clearTimeout(this.resume);
    this.resume = null;
  }

  stop(): void {
    this.stopTimer();
    this.clearResume();
    this.dragging = false;
  }
}

/** Where slot `slot` is drawn for the carousel at `position`: beside the middle one at the smaller scale. */
function slotTransform(slot: number, position: number, cardWidth: number, inset: number): ViewStyle {
  const distance = slot - position;
  const scale = 1 - (1 - NEIGHBOUR_SCALE) * Math.min(1, Math.abs(distance));
  return { transform: [{ translateX: inset + distance * cardWidth }, { scale }] };
}

/**
 * The catalogue as an endless, self-advancing carousel: the current card in the middle, its neighbours
 * beside it at a smaller scale. Dragging it sideways stops the advance until the card has settled.
 */
export function CourseCarousel({ rows, width, height, renderCard }: Props) {
  const cardWidth = width * CARD_FRACTION;
  const inset = (width - cardWidth) / 2;
  const [stand, setStand] = useState<Stand>({ position: 0, centre: 0, sliding: true });
  const [motion] = useState(() => new WebCarouselMotion(setStand));
  const front = useContext(ScreenFrontContext);
  const count = rows.length;
  const middle = useRef<HostInstance>(null);

  motion.setGeometry(cardWidth, inset);

  useEffect(() => {
    motion.setMiddle(middle.current as unknown as HTMLElement | null);
  });

  useEffect(() => {
    // One course has nothing to advance to.
    const sync = () => motion.play(count > 1 && front.inFront);
    sync();
    const unsubscribe = front.subscribe(sync);
    return () => {
      unsubscribe();
      motion.stop();
      motion.setMiddle(null);
    };
  }, [motion, front, count]);

  // The cards change only when the carousel moves on a slot, not on every move of a finger.
  const cards = useMemo(
    () => SLOTS.map((offset) => (count === 0 ? null : renderCard((((stand.centre + offset) % count) + count) % count))),
    [stand.centre, count, renderCard],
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
      {SLOTS.map((offset, i) => {
        const slot = stand.centre + offset;
        return (
          <View
            key={slot}
            ref={offset === 0 ? middle : undefined}
            testID={offset === 0 ? 'course-carousel-current' : undefined}
            // Only the current card and its two visible neighbours are offered to a screen reader.
            importantForAccessibility={Math.abs(offset) > 1 ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={Math.abs(offset) > 1}
            style={[
              styles.slot,
              { width: cardWidth, height },
              slotTransform(slot, stand.position, cardWidth, inset),
              stand.sliding ? SLIDE : null,
            ]}
          >
            {cards[i]}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Vertical drags stay with the page's scroll and pull-to-refresh; sideways ones come to the carousel.
  carousel: { overflow: 'hidden', touchAction: 'pan-y' } as object,
  slot: { position: 'absolute', left: 0, top: 0 },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
