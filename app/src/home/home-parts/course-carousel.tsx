import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Easing, interpolate, Extrapolation } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { textStyles } from '../../kit/theme';
import type { CourseRow } from '../../account/home-controller';

/** Each card takes this share of the carousel's width; its neighbours are drawn at the smaller scale. */
export const CARD_FRACTION = 0.8;
export const NEIGHBOUR_SCALE = 0.9;
/** A new card starts sliding in every AUTOPLAY_MS; the slide itself takes TRANSITION_MS of it. */
export const AUTOPLAY_MS = 3000;
export const TRANSITION_MS = 300;
/**
 * The carousel library starts its autoplay wait only when a slide has finished, so the wait is the period
 * minus the slide (a wait of the full period would advance every 3.3 s).
 */
export const AUTOPLAY_WAIT_MS = AUTOPLAY_MS - TRANSITION_MS;
/** The standard "ease" curve. */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

type Props = {
  rows: CourseRow[];
  width: number;
  height: number;
  /** The card of one row, by index (the home screen's `courseCard`). */
  renderCard: (index: number) => ReactElement;
};

/**
 * The catalogue as an endless, self-advancing carousel. The library pauses the advance while the student
 * drags and resumes it when the scroll ends.
 */
export function CourseCarousel({ rows, width, height, renderCard }: Props) {
  const cardWidth = width * CARD_FRACTION;
  const inset = (width - cardWidth) / 2;
  if (rows.length === 0) {
    return (
      <View style={[styles.empty, { height }]}>
        <Text style={textStyles.titleLarge}>No courses to show just now.</Text>
      </View>
    );
  }
  return (
    <Carousel
      testID="course-carousel"
      data={rows}
      keyExtractor={(row, index) => `${row[0] ?? 'none'}-${index}`}
      style={{ width, height }}
      itemSize={cardWidth}
      loop
      autoplay
      autoplayInterval={AUTOPLAY_WAIT_MS}
      animation={{ type: 'timing', duration: TRANSITION_MS, easing: EASE }}
      onConfigurePanGesture={(gesture) => {
        // Vertical drags belong to the page's scroll and to pull-to-refresh.
        gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
        gesture.config.touchAction = 'pan-y';
      }}
      itemAnimation={(progress) => {
        'worklet';
        const scale = interpolate(Math.abs(progress), [0, 1], [1, NEIGHBOUR_SCALE], Extrapolation.CLAMP);
        return { transform: [{ translateX: inset + progress * cardWidth }, { scale }] };
      }}
      renderItem={({ index }) => renderCard(index)}
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
});
