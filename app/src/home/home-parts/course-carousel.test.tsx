import { render } from '@testing-library/react-native';
import type { CourseRow } from '../../account/home-controller';
import { CourseCarousel } from './course-carousel';

type CarouselProps = { autoplayInterval: number; animation: { duration: number } };
const shown: CarouselProps[] = [];

// The library itself needs a real UI thread; this stand-in only records what the carousel asks of it.
jest.mock('react-native-reanimated-carousel', () => ({
  Carousel: (props: CarouselProps) => {
    shown.push(props);
    return null;
  },
}));

it('starts a new card every 3 s: the library waits its interval only after each 300 ms slide', () => {
  const rows = [[1, 'JEE', '', '', ''] as unknown as CourseRow];
  render(<CourseCarousel rows={rows} width={400} height={290} renderCard={() => <></>} />);
  const { autoplayInterval, animation } = shown[shown.length - 1];
  expect(animation.duration).toBe(300);
  expect(autoplayInterval + animation.duration).toBe(3000);
});
