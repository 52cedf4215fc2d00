/*
 * Drives `lazyScreen` with loaders the tests control, through arrival, reuse and a failed fetch
 * followed by a retry. It then renders entries of the route table, so that their dynamic imports
 * run and must resolve to components.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RETRY_DELAY_MS } from '../kit/status-pages';
import { lazyScreen } from './lazy-screen';
import { screens } from './screens';
import type { RouteName } from './routes';
import { put, resetRegistry } from '../state/registry';
import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the placeholders until the code is there, then the screen with its props', async () => {
    // The promise's executor hands its `resolve` to `arrive` once the mounted screen calls `load`;
    // until then `arrive` is a no-op.
    let arrive: (screen: typeof Greeting) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    render(<Lazy name="Asha" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();

    // A second opening uses the code already fetched.
    render(<Lazy name="Ravi" />);
    // Found with no `act` in between: the second mount takes the stored component as its initial
    // state, so its effect returns early and `load` stays at one call.
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the no-internet page when the code cannot be fetched, and "Try Again" fetches it again', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const load = jest
        .fn<Promise<typeof Greeting>, []>()
        .mockRejectedValueOnce(new Error('chunk failed'))
        .mockResolvedValue(Greeting);
      const Lazy = lazyScreen(load);
      render(<Lazy name="Asha" />);
      // An empty async `act` lets the rejection settle and the `failed` state render.
      await act(async () => {});
      expect(screen.getByText('No Internet')).toBeTruthy();

      fireEvent.press(screen.getByText('Try Again'));
      // The retry runs only after `RETRY_DELAY_MS`, so the fake clock is moved by that much; the
      // next empty `act` then lets the second load's promise settle.
      await act(async () => {
        jest.advanceTimersByTime(RETRY_DELAY_MS);
      });
      await act(async () => {});
      expect(screen.getByText('Hello Asha')).toBeTruthy();
      // Two calls prove that the rejection cleared `pending`. Had it been kept, the retry would
      // get the same rejected promise back and the count would stay at 1.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      warn.mockRestore();
      error.mockRestore();
      jest.useRealTimers();
    }
  });
});

it('the screens fetched on first opening resolve to the screens themselves', async () => {
  resetRegistry();
  put(new HomeController());
  put(new CourseController());
  const opened: [RouteName, object | undefined][] = [
    ['OtpPage', undefined],
    ['SignUpPage', undefined],
    ['ProfilePage', undefined],
    ['NotificationPage', undefined],
    ['AboutPage', undefined],
    ['ContactPage', undefined],
    ['CourseDetailPage', { courseId: 1 }],
  ];
  for (const [name, params] of opened) {
    const Screen = screens[name];
    // The stub navigation offers just `goBack` and `addListener`; the latter returns a function
    // because callers use its result to unsubscribe.
    const view = render(<Screen navigation={{ goBack() {}, addListener: () => () => {} }} route={{ name, params }} />);
    await act(async () => {});
    // An import naming a missing export would throw; one still loading would show the placeholders.
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    view.unmount();
  }
});
