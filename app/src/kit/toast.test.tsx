import { act, render, screen } from '@testing-library/react-native';
import { INSETS, spaceTowards, withInsets } from '../../test/insets';
import { ToastHost, toastMsg } from './toast';

// The real toast layer, not the recording fake every other test uses.
jest.unmock('../platform/toast');

describe('toastMsg', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // First in the file: the toast library is loaded by the first layer, so here it is not there yet.
  it('shows the newest message asked for before the layer had its library, once it has it', async () => {
    await toastMsg('No Internet connection 😑');
    await toastMsg('Incorrect OTP!');
    render(<ToastHost />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Incorrect OTP!');
    expect(screen.queryByText('No Internet connection 😑', { includeHiddenElements: true })).toBeNull();
  });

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

  it('stands above the navigation bar of an edge-to-edge screen, by the room it has without one', async () => {
    const shownSpace = async (insets: boolean) => {
      const { unmount } = render(insets ? withInsets(<ToastHost />) : <ToastHost />);
      await act(() => toastMsg('Email is Required'));
      const space = spaceTowards('bottom', screen.getByRole('alert'));
      unmount();
      return space;
    };
    const without = await shownSpace(false);
    expect((await shownSpace(true)) - without).toBe(INSETS.bottom);
  });
});
