/*
 * Checks that a stack screen redraws on controller updates while it is in front but not while it
 * is covered, and that a screen which has just come to the front takes no taps until it has
 * arrived. The redraw tests update a registered `Counter` and read which routes drew from
 * `renders`. The arrival rules are first tried on `Arrival` directly, with fake timers or a
 * hand-set clock, then on a rendered stack by looking for the transparent cover. The registry and
 * the last route in front outlive a test, so tests that depend on them reset them before
 * rendering.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Controller } from '../state/controller';
import { put, resetRegistry } from '../state/registry';
import { useController } from '../state/use-controller';
import { pop, push, replace } from '../navigation/navigator';
import { renderStack } from '../../test/stack';
import { ARRIVAL_LIMIT_MS, ARRIVAL_MS, Arrival, restartAppRun, tracksFront } from './screen-front';

class Counter extends Controller {
  value = 0;
}

const renders: string[] = [];
function CountShown({ route }: { route: { name: string } }) {
  const counter = useController(Counter);
  renders.push(route.name);
  return <Text>{`${route.name}: ${counter.value}`}</Text>;
}

const Tracked = tracksFront(CountShown);

it('a screen below the front one does not redraw on updates, and shows the latest state when back in front', async () => {
  resetRegistry();
  const counter = put(new Counter());
  renderStack({ initial: '/home', names: ['/home', 'AboutPage'], Screen: Tracked });
  await act(async () => push('AboutPage'));
  renders.length = 0;

  for (let i = 1; i <= 3; i++) {
    act(() => {
      counter.value = i;
      counter.update();
    });
  }
  // Each update has its own `act`, so the front screen draws three times; batched into one they
  // could merge. '/home' is missing because it holds its redraw until the pop, then goes from 0 to
  // 3 in one render.
  expect(renders).toEqual(['AboutPage', 'AboutPage', 'AboutPage']);
  expect(screen.getByText('AboutPage: 3')).toBeTruthy();

  renders.length = 0;
  await act(async () => pop());
  expect(renders).toEqual(['/home']);
  expect(screen.getByText('/home: 3')).toBeTruthy();
});

it('a screen outside any stack redraws on every update', () => {
  resetRegistry();
  const counter = put(new Counter());
  // `CountShown` is rendered without `tracksFront`, so no provider tells it whether it is in
  // front.
  render(<CountShown route={{ name: 'alone' }} />);
  act(() => {
    counter.value = 1;
    counter.update();
  });
  expect(screen.getByText('alone: 1')).toBeTruthy();
});

describe('a screen still arriving takes no taps', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    // [stack reports transitions (phones), what happens, ms after focus, arriving]
    [false, 'nothing', ARRIVAL_MS - 1, true],
    [false, 'nothing', ARRIVAL_MS, false],
    [true, 'nothing', ARRIVAL_MS, true],
    [true, 'nothing', ARRIVAL_LIMIT_MS, false],
    [true, 'transition ended', 1, false],
    [false, 'went behind', 1, false],
  ] as const)('reports transitions %p, then %s: arriving after %p ms is %p', (reports, event, after, arriving) => {
    // The fake clock has to be in place before `focus`, which sets the timer that ends the
    // arrival.
    jest.useFakeTimers();
    const arrival = new Arrival(reports);
    arrival.focus(true);
    expect(arrival.isArriving()).toBe(true);
    if (event === 'transition ended') arrival.transitionEnded();
    if (event === 'went behind') arrival.focus(false);
    act(() => jest.advanceTimersByTime(after));
    expect(arrival.isArriving()).toBe(arriving);
  });

  it('a screen uncovered by a swipe back, whose transition ended just before it is told, takes taps at once', () => {
    // The transition ends at 10,000 and focus follows at 10,040: 40 ms is under
    // `ARRIVAL_LIMIT_MS`, so the screen counts as already there and no arrival starts.
    let now = 10_000;
    const arrival = new Arrival(true, () => now);
    arrival.transitionEnded();
    now += 40;
    arrival.focus(true);
    expect(arrival.isArriving()).toBe(false);
  });

  it.each([false, true])(
    'after no screen or the splash (transitions reported: %p), a screen takes taps at once',
    (reports) => {
      jest.useFakeTimers();
      const arrival = new Arrival(reports);
      arrival.focus(true, true);
      expect(arrival.isArriving()).toBe(false);
    },
  );

  it('covers only the screen that has just come to the front, until it has arrived', async () => {
    jest.useFakeTimers();
    resetRegistry();
    put(new Counter());
    // Without this, the route left in front by an earlier test would count as the one before
    // '/home', and the cover would appear at the start.
    restartAppRun();
    renderStack({ initial: '/home', names: ['/home', 'AboutPage'], Screen: Tracked });
    // The app opens on the home frame: nothing came before it, so a tap at once acts there.
    expect(screen.queryAllByTestId('screen-arriving', { includeHiddenElements: true })).toHaveLength(0);

    await act(async () => push('AboutPage'));
    expect(screen.queryAllByTestId('screen-arriving', { includeHiddenElements: true })).toHaveLength(1);
    // The longer limit ends the arrival whether or not the platform reports transitions.
    act(() => jest.advanceTimersByTime(ARRIVAL_LIMIT_MS));
    expect(screen.queryAllByTestId('screen-arriving', { includeHiddenElements: true })).toHaveLength(0);

    // Uncovered again by a pop, the home frame arrives too.
    await act(async () => pop());
    expect(screen.queryAllByTestId('screen-arriving', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('the home frame that takes over from the splash takes taps at once', async () => {
    jest.useFakeTimers();
    resetRegistry();
    put(new Counter());
    restartAppRun();
    renderStack({ initial: '/', names: ['/', '/home', 'AboutPage'], Screen: Tracked });
    // The splash was the last route in front, so '/home' gets no cover; for 'AboutPage' the route
    // before is '/home', and the cover returns.
    await act(async () => replace('/home'));
    expect(screen.getByText('/home: 0')).toBeTruthy();
    expect(screen.queryAllByTestId('screen-arriving', { includeHiddenElements: true })).toHaveLength(0);

    await act(async () => push('AboutPage'));
    expect(screen.queryAllByTestId('screen-arriving', { includeHiddenElements: true })).toHaveLength(1);
  });
});
