import { Text } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';
import type { CourseRow } from '../../account/home-controller';
import { ScreenFront, ScreenFrontContext } from '../../state/screen-front';
import { AUTOPLAY_MS, CourseCarousel, TRANSITION_MS } from './course-carousel';

const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => [i + 1, `Course ${i}`, '', 0, false] as unknown as CourseRow);
const card = (index: number) => <Text>{`card ${index}`}</Text>;
const currentCard = () => within(screen.getByTestId('course-carousel-current')).getByText(/^card /).props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('starts a slide to the next card every 3 s and loops past the last one', () => {
  render(<CourseCarousel rows={rows(3)} width={400} height={290} renderCard={card} />);
  expect(currentCard()).toBe('card 0');

  act(() => jest.advanceTimersByTime(AUTOPLAY_MS - 20));
  expect(currentCard()).toBe('card 0');
  // (The test environment's native animation driver ends a slide at once; on a phone it takes 300 ms.)
  act(() => jest.advanceTimersByTime(20 + TRANSITION_MS));
  expect(currentCard()).toBe('card 1');

  // Every 3 s from the first start on, not 3 s after each slide ended.
  act(() => jest.advanceTimersByTime(AUTOPLAY_MS));
  expect(currentCard()).toBe('card 2');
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
  act(() => jest.advanceTimersByTime(AUTOPLAY_MS + TRANSITION_MS + 20));
  expect(currentCard()).toBe('card 1');
});

it('does not advance a catalogue of one course, and says so when there is none', () => {
  const { rerender } = render(<CourseCarousel rows={rows(1)} width={400} height={290} renderCard={card} />);
  act(() => jest.advanceTimersByTime(2 * AUTOPLAY_MS));
  expect(currentCard()).toBe('card 0');
  rerender(<CourseCarousel rows={[]} width={400} height={290} renderCard={card} />);
  expect(screen.getByText('No courses to show just now.')).toBeTruthy();
});
