/*
 * Checks the ring's label, colour and fraction helpers with plain numbers, then renders a ring and
 * follows its arc through the fill on a fake clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ProgressRing, RING_LINE_WIDTH, RING_RADIUS, ringColor, ringFraction, ringLabel } from './progress-ring';
import { colors } from './theme';

// The unit-test set-up draws rings at once; this test runs the real fill.
jest.mock('./progress-ring-look', () => jest.requireActual('./progress-ring-look'));

describe('ProgressRing', () => {
  it.each([
    [75, 'round', '75%'],
    [0, 'round', '0%'],
    [99.5, 'round', '100%'],
    [12.49, 'round', '12%'],
    [37.9, 'truncate', '37%'],
    [99.99, 'truncate', '99%'],
    [100, 'truncate', '100%'],
    [Number.NaN, 'truncate', '0%'],
    [Number.POSITIVE_INFINITY, 'truncate', '0%'],
  ] as const)('labels %s (%s) as %s', (percent, rule, label) => {
    expect(ringLabel(percent, rule)).toBe(label);
  });

  it('is green only at exactly 100 and fills only 0…1', () => {
    expect(ringColor(100)).toBe(colors.green);
    expect(ringColor(99)).toBe(colors.primary);
    expect(ringColor(99.99)).toBe(colors.primary);
    expect([ringFraction(55), ringFraction(150), ringFraction(-5), ringFraction(Number.NaN)]).toEqual([0.55, 1, 0, 0]);
  });

  it('shows its label in the middle and fills its arc from empty over 500 ms', () => {
    // Must come before the render, since the fill starts on mount and has to be timed by the fake
    // clock.
    jest.useFakeTimers();
    render(<ProgressRing percent={40} />);
    const circumference = 2 * Math.PI * (RING_RADIUS - RING_LINE_WIDTH / 2);
    // The dash offset is the length left undrawn. Only host nodes count, because the animated
    // wrapper carries the same prop and `find` throws on more than one match.
    const undrawn = () =>
      screen.UNSAFE_root.find((n) => typeof n.type === 'string' && n.props.strokeDasharray !== undefined).props
        .strokeDashoffset as number;
    expect(undrawn()).toBeCloseTo(circumference);
    act(() => jest.advanceTimersByTime(250));
    // Halfway through the linear fill to 0.4 the fraction is 0.2, so 0.8 is undrawn: about 98 of
    // 122.5.
    expect(undrawn()).toBeCloseTo(circumference * 0.8);
    // Reaches 600 ms, past the end of the fill, so the arc rests at its target.
    act(() => jest.advanceTimersByTime(350));
    expect(undrawn()).toBeCloseTo(circumference * 0.6);
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '40%' })).toBeTruthy();
    jest.useRealTimers();
  });
});
