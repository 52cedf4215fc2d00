import { useEffect, useRef, useSyncExternalStore } from 'react';
import { View, type HostInstance, type ViewProps, type ViewStyle } from 'react-native';
import { Listeners } from '../../state/listeners';
import { NEIGHBOUR_SCALE, TRANSITION_MS } from './carousel-look';
import type { CarouselDriver } from './carousel-motion';

/** The slide: the standard "ease" curve, run by the browser. */
const SLIDE = {
  transitionProperty: 'transform',
  transitionDuration: `${TRANSITION_MS}ms`,
  transitionTimingFunction: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
} as unknown as ViewStyle;

/** Where the cards stand, and whether the browser eases a change of it (a slide) or takes it at once (a drag). */
type Stand = { position: number; sliding: boolean };

/** The middle card's element and its place, to read where a slide under way has got to when a finger stops it. */
type Middle = { node: HTMLElement; slot: number; cardWidth: number; inset: number };

/**
 * The carousel's cards on the web. Phones move them with the native animation driver
 * (carousel-driver.native.tsx); the browser has none, so here each card's transform is set once per slide and a
 * CSS transition carries it there: no script runs while a card slides.
 */
export class SlideDriver implements CarouselDriver {
  private stand: Stand = { position: 0, sliding: true };
  private readonly listeners = new Listeners();
  private ending: ReturnType<typeof setTimeout> | null = null;
  private middle: Middle | null = null;

  readonly subscribe = this.listeners.subscribe;
  readonly current = (): Stand => this.stand;

  moveTo(position: number, slide: boolean, done?: () => void): void {
    this.clearEnding();
    this.stand = { position, sliding: slide };
    this.listeners.notify();
    if (slide && done) {
      this.ending = setTimeout(() => {
        this.ending = null;
        done();
      }, TRANSITION_MS);
    }
  }

  stop(stopped?: (position: number) => void): void {
    const position = this.drawnPosition();
    this.moveTo(position, false);
    stopped?.(position);
  }

  /** Takes the middle card's element once it is drawn; the function returned lets go of it. */
  holdMiddle(middle: Middle): () => void {
    this.middle = middle;
    return () => {
      if (this.middle === middle) this.middle = null;
    };
  }

  private clearEnding(): void {
    if (this.ending !== null) clearTimeout(this.ending);
    this.ending = null;
  }

  /** Where the cards are drawn now, a slide part way through included. */
  private drawnPosition(): number {
    const middle = this.middle;
    if (middle === null || typeof getComputedStyle !== 'function') return this.stand.position;
    const transform = getComputedStyle(middle.node).transform;
    if (!transform || transform === 'none') return this.stand.position;
    const x = new DOMMatrixReadOnly(transform).m41;
    return middle.slot - (x - middle.inset) / middle.cardWidth;
  }
}

export type CarouselSlotProps = ViewProps & {
  driver: SlideDriver;
  slot: number;
  /** The card in the middle, whose drawn place tells where a slide has got to. */
  middle: boolean;
  cardWidth: number;
  inset: number;
};

/** One card's place: beside the middle one at the smaller scale, as far from it as its slot is from the position. */
export function CarouselSlot({ driver, slot, middle, cardWidth, inset, style, ...view }: CarouselSlotProps) {
  const { position, sliding } = useSyncExternalStore(driver.subscribe, driver.current);
  const node = useRef<HostInstance>(null);
  useEffect(() => {
    if (!middle) return;
    const element = node.current as unknown as HTMLElement | null;
    return element === null ? undefined : driver.holdMiddle({ node: element, slot, cardWidth, inset });
  }, [driver, middle, slot, cardWidth, inset]);
  const distance = slot - position;
  const scale = 1 - (1 - NEIGHBOUR_SCALE) * Math.min(1, Math.abs(distance));
  return (
    <View
      {...view}
      ref={node}
      style={[style, { transform: [{ translateX: inset + distance * cardWidth }, { scale }] }, sliding ? SLIDE : null]}
    />
  );
}
