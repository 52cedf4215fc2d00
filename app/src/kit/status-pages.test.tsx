/*
 * Checks the offline page's retry cycle and the text of the empty-data page. Fake timers drive the
 * two-second wait, and a fake connection signals its return, so each test can stop 1 ms before a
 * load is due and then step onto it. The button's presence or absence tells whether the page is
 * idle or busy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeConnectionBack, fakeConnectivity } from '../../test/fakes';
import { noDataPage, noInternet } from './status-pages';

describe('noInternet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    // The async act also lets promise callbacks run, so state set after a load settles is drawn
    // before the next expectation.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  const tryAgain = () => screen.queryByRole('button', { name: 'Try Again' });
  const connectionBack = () => act(() => fakeConnectionBack());

  it('never runs the load when built, and runs it once per tap two seconds after that tap', async () => {
    const retry = jest.fn();
    const view = render(noInternet(retry));
    // A second build with the same callback must not start a load either.
    view.rerender(noInternet(retry));
    await advance(5000);
    expect(retry).not.toHaveBeenCalled();
    expect(screen.getByText('No Internet')).toBeTruthy();
    expect(screen.getByText('Please connect to internet and try again')).toBeTruthy();

    fireEvent.press(tryAgain()!);
    // The wait shows: the button is the loader, which takes no taps.
    expect(tryAgain()).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await advance(1999);
    expect(retry).not.toHaveBeenCalled();
    await advance(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // Still offline, the page stays: the next tap runs the load once more.
    fireEvent.press(tryAgain()!);
    await advance(2000);
    expect(retry).toHaveBeenCalledTimes(2);
    // Waiting well past another two seconds shows that a finished load does not schedule the next
    // one.
    await advance(10000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('keeps the loader until the load it started has settled', async () => {
    // A callable placeholder until the load starts; the promise then swaps in its own resolver, so
    // the test decides when the load ends.
    let finish = () => {};
    const retry = jest.fn(() => new Promise<void>((done) => (finish = done)));
    render(noInternet(retry));
    fireEvent.press(tryAgain()!);
    await advance(2000);
    expect(retry).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(tryAgain()).toBeNull();
    await act(async () => finish());
    expect(tryAgain()).toBeTruthy();
  });

  it('loads by itself two seconds after the connection comes back, once per return, as long as it is shown', async () => {
    const retry = jest.fn();
    const view = render(noInternet(retry));
    connectionBack();
    expect(tryAgain()).toBeNull();
    await advance(1999);
    expect(retry).not.toHaveBeenCalled();
    await advance(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(tryAgain()).toBeTruthy();

    // A return while a tap's wait runs adds no second load.
    fireEvent.press(tryAgain()!);
    // Both triggers fall in the same wait, so the count goes from 1 to 2, not 3.
    connectionBack();
    await advance(2000);
    expect(retry).toHaveBeenCalledTimes(2);

    // The page gone (its load brought the screen), a later return loads nothing.
    view.unmount();
    // Checked before the next signal: unmounting must itself remove the listener, not just ignore
    // later calls.
    expect(fakeConnectivity.backListeners.size).toBe(0);
    connectionBack();
    await advance(5000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('keeps a failing load from escaping as an unhandled rejection', async () => {
    // Silences the expected warning and records it, as the failure must be reported as well as
    // caught.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const retry = jest.fn(() => Promise.reject(new Error('offline')));
    render(noInternet(retry));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(2000);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    expect(tryAgain()).toBeTruthy();
    warn.mockRestore();
  });
});

it('noDataPage says there is nothing', () => {
  render(noDataPage());
  expect(screen.getByText('No data found!')).toBeTruthy();
});
