import { useMemo } from 'react';
import { Animated, Easing } from 'react-native';
import { NATIVE_DRIVER } from '../../kit/native-driver';
import { NEIGHBOUR_SCALE, TRANSITION_MS } from './carousel-look';
import type { CarouselSlotProps } from './carousel-driver';
import type { CarouselDriver } from './carousel-motion';

/** The standard "ease" curve. */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * The carousel's cards on phones: one animated position that every card's transform follows, moved on the
 * native driver, so the slides run on the UI thread (carousel-driver.tsx: the web's). This one also runs in the
 * unit tests.
 */
export class SlideDriver implements CarouselDriver {
  readonly position = new Animated.Value(0);

  moveTo(position: number, slide: boolean, done?: () => void): void {
    if (!slide) {
      this.position.setValue(position);
      return;
    }
    Animated.timing(this.position, {
      toValue: position,
      duration: TRANSITION_MS,
      easing: EASE,
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) done?.();
    });
  }

  stop(stopped?: (position: number) => void): void {
    this.position.stopAnimation(stopped);
  }
}

/** One card's place: beside the middle one at the smaller scale, as far from it as its slot is from the position. */
export function CarouselSlot({
  driver,
  slot,
  middle: _middle,
  cardWidth,
  inset,
  style,
  ...view
}: Omit<CarouselSlotProps, 'driver'> & { driver: SlideDriver }) {
  const transform = useMemo(() => {
    const distance = Animated.subtract(slot, driver.position);
    return [
      {
        translateX: distance.interpolate({
          inputRange: [-1, 1],
          outputRange: [inset - cardWidth, inset + cardWidth],
          extrapolate: 'extend',
        }),
      },
      {
        scale: distance.interpolate({
          inputRange: [-1, 0, 1],
          outputRange: [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE],
          extrapolate: 'clamp',
        }),
      },
    ];
  }, [driver, slot, inset, cardWidth]);
  return <Animated.View {...view} style={[style, { transform }]} />;
}
