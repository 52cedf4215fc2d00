import { act, render, screen } from '@testing-library/react-native';
import { systemReduceMotion } from '../../test/reduce-motion';
import { ListViewShimmer, SingleShimmer } from './shimmer';
import { LinearGradient } from './vector-shapes';

const reduceMotion = systemReduceMotion();

/** The gradients drawn: one a block while the shimmer sweeps. */
const gradients = () => screen.UNSAFE_root.findAllByType(LinearGradient);

it.each([
  ['sweeps a gradient over each block', false, 1],
  ['holds still in the base colour with reduce motion on', true, 0],
])('a placeholder %s', (_case, reduce, perBlock) => {
  reduceMotion.set(reduce);
  try {
    render(<SingleShimmer height={60} width={300} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(gradients()).toHaveLength(perBlock);
  } finally {
    reduceMotion.set(false);
  }
});

it("gives each of a list's eight blocks its own part of the one gradient over the list", () => {
  render(<ListViewShimmer height={110} />);
  const list = screen.getByRole('progressbar', { name: 'Loading' });
  // The blocks take the list's width once it is laid out.
  act(() => list.props.onLayout({ nativeEvent: { layout: { width: 370, height: 1000 } } }));
  // Each block (110 high, 15 under it) sees the gradient moved up by its top; the gradient runs to the middle of
  // the right edge of the whole list, 8 × 125 high.
  const ends = gradients().map((gradient) => [gradient.props.y1, gradient.props.y2]);
  expect(ends).toEqual(Array.from({ length: 8 }, (_, i) => [-i * 125, 500 - i * 125]));
});
