/*
 * Follows a lazily fetched screen through its states: placeholders, the no-internet page after a
 * failed fetch, and the screen itself. The loaders are mocks that the tests resolve, reject or
 * leave pending, so each state can be held still and inspected, and their call counts show when
 * code is fetched again. Further tests cover the frame drawn around the waiting states and
 * fetching ahead in idle time. The last one opens real entries of the screen table, so that their
 * imports are exercised too.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RETRY_DELAY_MS } from '../kit/status-pages';
import { lazyScreen, prefetchInIdleTime } from './lazy-screen';
import { screens } from './screens';
import type { RouteName } from '../navigation/routes';
import { put, resetRegistry } from '../state/registry';
import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the placeholders until the code is there, then the screen with its props', async () => {
    // Receives the promise's resolve function once the loader runs, which lets the test decide
    // when the code arrives.
    let arrive: (screen: typeof Greeting) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen(load);
    // Wrapping a loader fetches nothing; the fetch starts in an effect after the screen is
    // mounted, or through its prefetch.
    expect(load).not.toHaveBeenCalled();

    render(<Lazy name="Asha" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();

    // A second opening uses the code already fetched.
    render(<Lazy name="Ravi" />);
    // No waiting is needed here: the first state is taken from the code already held, so the
    // placeholders are skipped altogether.
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the no-internet page when the code cannot be fetched, and "Try Again" fetches it again', async () => {
    // The retry is held back by RETRY_DELAY_MS, so the clock is faked and moved on by hand instead
    // of being waited for.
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
      // An empty async act lets the rejected promise reach its handler and the resulting state
      // update be drawn.
      await act(async () => {});
      expect(screen.getByText('No Internet')).toBeTruthy();

      fireEvent.press(screen.getByText('Try Again'));
      await act(async () => {
        jest.advanceTimersByTime(RETRY_DELAY_MS);
      });
      // Once the delay has run out, the second fetch still has to settle, which takes another
      // round of promise callbacks.
      await act(async () => {});
      expect(screen.getByText('Hello Asha')).toBeTruthy();
      // A failed fetch must not be remembered as the result: the retry has to call the loader a
      // second time.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in a finally block, so a failing expectation cannot leave later tests with
      // silenced logs or a stopped clock.
      warn.mockRestore();
      error.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('lazyScreen, offline and ahead of time', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    jest.useRealTimers();
  });

  const Frame = ({ children }: { children: ReactNode }) => (
    <View testID="own-frame">
      <Text>App bar</Text>
      {children}
    </View>
  );

  /** A screen that tells whether its controller had come back online when it was first drawn. */
  function listScreen(controller: { online: boolean }) {
    // Reads `online` only while being drawn and subscribes to nothing, so a screen shown before
    // the reload had finished would keep its no-internet text and fail the test.
    return function List({ name }: { name: string }) {
      return <Text>{controller.online ? `list of ${name}` : 'No Internet (the list)'}</Text>;
    };
  }

  it('one "Try Again" fetches the code, runs the screen\'s own load and only then shows the screen', async () => {
    const controller = { online: false };
    const List = listScreen(controller);
    let finishLoad: () => void = () => {};
    // Stays pending until finishLoad is called, which marks the controller online before
    // resolving, the order a real load needs for the screen to open on its content.
    const reload = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finishLoad = () => {
            controller.online = true;
            resolve();
          };
        }),
    );
    const load = jest
      .fn<Promise<typeof List>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(List);
    const Lazy = lazyScreen(load, { Frame, reload });
    render(<Lazy name="Physics" />);
    await act(async () => {});
    // The no-internet page stands in the screen's own frame, and opening runs no reload.
    expect(screen.getByTestId('own-frame')).toBeTruthy();
    expect(screen.getByText('No Internet')).toBeTruthy();
    // The opening leaves `retried` false, and only a retry that fetched the code goes on to run
    // the reload.
    expect(reload).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Try Again'));
    await act(async () => jest.advanceTimersByTime(RETRY_DELAY_MS));
    // The first call failed at the opening and the second came from the retry; the reload starts
    // only after that one succeeded, and it gets the screen's current props.
    expect(load).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledWith({ name: 'Physics' });
    // While the load runs: the frame with placeholders, no second no-internet page.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByText('App bar')).toBeTruthy();
    await act(async () => finishLoad());
    expect(screen.getByText('list of Physics')).toBeTruthy();
    // The pattern matches both the page shown for missing code and the list's own text, so neither
    // may be left on screen.
    expect(screen.queryByText(/No Internet/)).toBeNull();
  });

  it('a load that fails again still shows the screen, which then speaks for itself', async () => {
    const List = listScreen({ online: false });
    const load = jest
      .fn<Promise<typeof List>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(List);
    // The rejection is caught and logged inside lazyScreen, so the fetched screen is still shown;
    // its controller never came online, hence the text expected below.
    const Lazy = lazyScreen(load, { reload: () => Promise.reject(new Error('still offline')) });
    render(<Lazy name="Physics" />);
    await act(async () => {});
    fireEvent.press(screen.getByText('Try Again'));
    await act(async () => jest.advanceTimersByTime(RETRY_DELAY_MS));
    expect(screen.getByText('No Internet (the list)')).toBeTruthy();
  });

  it('draws the placeholder inside the frame: with list placeholders, or empty for a page that is no list', () => {
    // A promise that never settles keeps the screen on its placeholder for as long as the test
    // looks at it.
    const pending = () => new Promise<() => null>(() => {});
    const Page = lazyScreen(pending, { Frame, list: false });
    const view = render(<Page />);
    expect(screen.getByText('App bar')).toBeTruthy();
    const empty = screen.getByTestId('screen-loading');
    expect(empty.children).toHaveLength(0);
    view.unmount();

    const List = lazyScreen(pending, { Frame });
    render(<List />);
    expect(screen.getByTestId('screen-loading').children.length).toBeGreaterThan(0);
  });

  it('fetches ahead one screen at a time, each in an idle period; a failed fetch is left to the opening', async () => {
    const steps: string[] = [];
    const idle = jest.fn(async () => {
      steps.push('idle');
    });
    // Logs the start and the end of a fetch with a pause in between, so fetches that overlapped
    // would show up as interleaved steps.
    const later = (name: string, fails = false) =>
      lazyScreen(async () => {
        steps.push(`fetch ${name}`);
        await Promise.resolve();
        steps.push(`fetched ${name}`);
        if (fails) throw new Error('offline');
        return function Named() {
          return <Text>{name}</Text>;
        };
      });
    const about = later('about');
    const contact = later('contact', true);
    // The idle function is passed in to replace the real idle callback, which makes the order of
    // steps exact. The call resolves although "contact" fails, because prefetch swallows the
    // rejection.
    await prefetchInIdleTime([about, contact], idle);
    expect(steps).toEqual(['idle', 'fetch about', 'fetched about', 'idle', 'fetch contact', 'fetched contact']);

    // The fetched screen opens at once; the failed one is fetched on opening.
    const [About, Contact] = [about, contact];
    render(<About />);
    expect(screen.getByText('about')).toBeTruthy();
    render(<Contact />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => {});
    // One fetch was the failed attempt ahead of time, the other was started by the opening.
    expect(steps.filter((s) => s === 'fetch contact')).toHaveLength(2);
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
    // A stub of the navigation object is enough here; addListener hands back an unsubscribe
    // function, as the real one does.
    const view = render(<Screen navigation={{ goBack() {}, addListener: () => () => {} }} route={{ name, params }} />);
    await act(async () => {});
    // An import naming a missing export would throw; one still loading would show the placeholders.
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // Takes each screen down before the next opens, so its effects do not run on beside the
    // following one.
    view.unmount();
  }
});
