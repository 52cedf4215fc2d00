import { act, render, screen } from '@testing-library/react-native';
import { ToastHost, toastMsg } from './toast';

// The real toast layer, not the recording fake every other test uses.
jest.unmock('../platform/toast');

describe('toastMsg', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('announces the message while it shows and leaves the accessibility tree once it has gone', async () => {
    render(<ToastHost />);
    await act(() => toastMsg('Incorrect OTP!'));
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect OTP!');

    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Incorrect OTP!')).toBeNull();
    // Still drawn off-screen by the toast layer, but hidden from screen readers.
    expect(screen.getByText('Incorrect OTP!', { includeHiddenElements: true })).toBeTruthy();
  });
});
