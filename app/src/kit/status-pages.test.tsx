import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { noDataPage, noInternet } from './status-pages';

describe('noInternet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('never runs the load when built, and runs it once per tap two seconds after that tap', async () => {
    const retry = jest.fn();
    const view = render(noInternet(retry));
    view.rerender(noInternet(retry));
    await advance(5000);
    expect(retry).not.toHaveBeenCalled();
    expect(screen.getByText('No Internet')).toBeTruthy();
    expect(screen.getByText('Please connect to internet and try again')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(999);
    expect(retry).not.toHaveBeenCalled();
    await advance(1);
    expect(retry).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(retry).toHaveBeenCalledTimes(3);
    await advance(10000);
    expect(retry).toHaveBeenCalledTimes(3);
  });

  it('keeps a failing load from escaping as an unhandled rejection', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const retry = jest.fn(() => Promise.reject(new Error('offline')));
    render(noInternet(retry));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(2000);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

it('noDataPage says there is nothing', () => {
  render(noDataPage());
  expect(screen.getByText('No data found!')).toBeTruthy();
});
