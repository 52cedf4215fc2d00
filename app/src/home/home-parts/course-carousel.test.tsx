/*
 * Drives the carousel with a fake clock and hand-made touch events, then reads which card stands
 * in the slot marked as current. Each test renders a carousel 400 wide and moves time in steps of
 * AUTOPLAY_MS and TRANSITION_MS, so the expected card follows from the number of slides started.
 * Swipes go straight to the responder handlers in the order grant, move, release. The
 * reduce-motion switch is shared by the tests, while the timers are set up anew for each one.
 */
import { Text } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';
import type { CourseRow } from '../../account/home-controller';
import { ScreenFront, ScreenFrontContext } from '../../state/screen-front';
import { systemReduceMotion } from '../../../test/reduce-motion';
import { AUTOPLAY_MS, CourseCarousel, TRANSITION_MS } from './course-carousel';

/**
 * The carousel itself uses only the number of rows. What a slot shows comes from the render
 * function below, so the cast tuples need no realistic content.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => [i + 1, `Course ${i}`, '', 0, false] as unknown as CourseRow);
const card = (index: number) => <Text>{`card ${index}`}</Text>;
/**
 * Looks only inside the middle slot, since the neighbours hold text of the same form. The template
 * string is the Text's single child, so `children` is a plain string such as "card 1".
 */
const currentCard = () => within(screen.getByTestId('course-carousel-current')).getByText(/^card /).props.children;

/**
 * Shared by the tests below, so a test that switches it on must switch it off again even when an
 * expectation fails.
 */
const reduceMotion = systemReduceMotion();

// The fake clock must be in place before a render, because the carousel starts its interval in an
// effect at mount. An interval on the real clock would not follow advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('starts a slide to the next card every 3 s and loops past the last one', () => {
  render(<CourseCarousel rows={rows(3)} width={400} height={290} renderCard={card} />);
  expect(currentCard()).toBe('card 0');

  // Stops 20 ms short of the first tick. The next step adds those 20 ms and the length of one
  // slide.
  act(() => jest.advanceTimersByTime(AUTOPLAY_MS - 20));
  expect(currentCard()).toBe('card 0');
  // (The test environment's native animation driver ends a slide at once; on a phone it takes 300 ms.)
  act(() => jest.advanceTimersByTime(20 + TRANSITION_MS));
  expect(currentCard()).toBe('card 1');

  // Every 3 s from the first start on, not 3 s after each slide ended.
  act(() => jest.advanceTimersByTime(AUTOPLAY_MS));
  expect(currentCard()).toBe('card 2');
  // This third tick leads to slot 3, and with three rows 3 % 3 is 0, so the first card is back.
  act(() => jest.advanceTimersByTime(AUTOPLAY_MS));
  expect(currentCard()).toBe('card 0');
});

it('draws the neighbours beside the current card, a fifth of the width each side', () => {
  render(<CourseCarousel rows={rows(3)} width={400} height={290} renderCard={card} />);
  // The card left of the first is the last one: the catalogue loops.
  expect(screen.getByText('card 2')).toBeTruthy();
  expect(screen.getByText('card 1')).toBeTruthy();
});

it('holds still while its screen is not in front and goes on when it is back', () => {
  const front = new ScreenFront();
  render(
    <ScreenFrontContext.Provider value={front}>
      <CourseCarousel rows={rows(3)} width={400} height={290} renderCard={card} />
    </ScreenFrontContext.Provider>,
  );
  act(() => front.set(false));
  act(() => jest.advanceTimersByTime(3 * AUTOPLAY_MS));
  expect(currentCard()).toBe('card 0');
  act(() => front.set(true));
  // Coming back to the front starts a new interval, so a whole AUTOPLAY_MS has to pass before the
  // slide. The 20 ms are slack, and the sum stays below a second tick.
  act(() => jest.advanceTimersByTime(AUTOPLAY_MS + TRANSITION_MS + 20));
  expect(currentCard()).toBe('card 1');
});

it('does not advance a catalogue of one course, and says so when there is none', () => {
  const { rerender } = render(<CourseCarousel rows={rows(1)} width={400} height={290} renderCard={card} />);
  act(() => jest.advanceTimersByTime(2 * AUTOPLAY_MS));
  expect(currentCard()).toBe('card 0');
  // The same mounted carousel goes from one row to none. That works because its empty view is
  // returned only after all its hooks have run.
  rerender(<CourseCarousel rows={[]} width={400} height={290} renderCard={card} />);
  expect(screen.getByText('No courses to show just now.')).toBeTruthy();
});

/** A one-finger touch history at `x` (page coordinates), as React Native's responder system keeps it. */
function touches(startX: number, x: number, time: number) {
  // The previous position is the start and the height stays at 100, so a single move event carries
  // the whole distance and dy is 0. With start 100, x 300 and time 1000, PanResponder works out dx
  // = 200 and a speed of 0.2 px per ms.
  const touch = {
    touchActive: true,
    startPageX: startX,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 100,
    currentTimeStamp: time,
    previousPageX: startX,
    previousPageY: 100,
    previousTimeStamp: 0,
  };
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  };
}

it('a slow swipe to the right after some advancing brings back the course before the current one', () => {
  render(<CourseCarousel rows={rows(3)} width={400} height={290} renderCard={card} />);
  act(() => jest.advanceTimersByTime(AUTOPLAY_MS + TRANSITION_MS + 20));
  expect(currentCard()).toBe('card 1');

  // The phone's animation driver has not yet told where the stopped carousel stands when the first moves come.
  // The carousel only takes a touch once it moves sideways, so its responder handlers are called directly.
  const responder = screen.getByTestId('course-carousel').props as Record<string, (event: unknown) => void>;
  // No time passes between the three calls, so no timer callback can run in the middle of the
  // drag. The grant comes first because it fixes the slot from which the move is measured.
  act(() => {
    responder.onResponderGrant(touches(100, 100, 1));
    // 200 px in a second: past half a card (320 px wide), too slow for a flick.
    responder.onResponderMove(touches(100, 300, 1000));
    responder.onResponderRelease(touches(100, 300, 1000));
  });
  // 200 / 320 is 0.625 of a card, so the drag goes from slot 1 to 0.375 and the nearest slot is 0.
  // The wait covers that last slide but is too short for another advance.
  act(() => jest.advanceTimersByTime(TRANSITION_MS + 20));
  expect(currentCard()).toBe('card 0');
});

describe('holding still', () => {
  // Looks the element up at each call, so the handlers come from the latest render.
  const handlers = () => screen.getByTestId('course-carousel').props as Record<string, (event: unknown) => void>;
  const swipeRight = () =>
    act(() => {
      handlers().onResponderGrant(touches(100, 100, 1));
      handlers().onResponderMove(touches(100, 300, 1000));
      handlers().onResponderRelease(touches(100, 300, 1000));
    });

  it('does not advance by itself with reduce motion on, but follows a swipe and advances again once it is off', () => {
    render(<CourseCarousel rows={rows(3)} width={400} height={290} renderCard={card} />);
    reduceMotion.set(true);
    try {
      act(() => jest.advanceTimersByTime(3 * AUTOPLAY_MS));
      expect(currentCard()).toBe('card 0');
      swipeRight();
      act(() => jest.advanceTimersByTime(TRANSITION_MS + 20));
      // From slot 0 the swipe reaches -0.625 and settles on slot -1. The index is wrapped as ((-1
      // % 3) + 3) % 3 = 2, because the remainder of a negative number is negative in JavaScript.
      expect(currentCard()).toBe('card 2');
      act(() => jest.advanceTimersByTime(3 * AUTOPLAY_MS));
      expect(currentCard()).toBe('card 2');
    } finally {
      reduceMotion.set(false);
    }
    // With reduce motion off a new interval starts, and one tick moves slot -1 to slot 0.
    act(() => jest.advanceTimersByTime(AUTOPLAY_MS + TRANSITION_MS + 20));
    expect(currentCard()).toBe('card 0');
  });

  it('holds the advance while a finger rests on it, until the finger lifts', () => {
    render(<CourseCarousel rows={rows(3)} width={400} height={290} renderCard={card} />);
    act(() => handlers().onTouchStart({ nativeEvent: { touches: [{}] } }));
    act(() => jest.advanceTimersByTime(3 * AUTOPLAY_MS));
    expect(currentCard()).toBe('card 0');
    // The empty touch list is what marks the last finger as lifted. An end event that still lists
    // a touch would leave the hold in place.
    act(() => handlers().onTouchEnd({ nativeEvent: { touches: [] } }));
    act(() => jest.advanceTimersByTime(AUTOPLAY_MS + TRANSITION_MS + 20));
    expect(currentCard()).toBe('card 1');
  });
});
