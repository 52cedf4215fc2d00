import { act, render, screen } from '@testing-library/react-native';
import { ProgressRing, ringColor, ringFraction, ringLabel } from './progress-ring';
import { colors } from './theme';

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

  it('shows its label in the middle', () => {
    jest.useFakeTimers();
    render(<ProgressRing percent={40} />);
    // Let the 500 ms fill run inside act, as a screen test would.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '40%' })).toBeTruthy();
    jest.useRealTimers();
  });
});
