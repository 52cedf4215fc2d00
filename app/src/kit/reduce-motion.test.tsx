/*
 * Checks how the reduce-motion setting travels from the system to the components that read it. The
 * phone and web watchers are loaded by path and driven directly, with each reported value
 * collected in `heard`, so both the values and their order are checked. The last group renders
 * components that use the hook and looks at their text and at how often the system was asked.
 * `phoneSystem` has to be called before the watcher or the first render, because it installs the
 * answer and the listener list they will meet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import type * as Setting from '../platform/reduce-motion';
import { useReduceMotion } from './reduce-motion';

type Listener = (reduce: boolean) => void;

/** AccessibilityInfo as a phone's system would answer: `answer` for the first question, then change events. */
function phoneSystem(answer: Promise<boolean>) {
  const listeners: Listener[] = [];
  const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(answer);
  const listening = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    if (event === 'reduceMotionChanged') listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  // (React Native's stand-ins are mocks already, so the spies are those and still count earlier calls.)
  asked.mockClear();
  // Clearing drops the recorded calls but keeps the answer and the implementation set above, so
  // the counts in the last test start from zero here.
  listening.mockClear();
  return { asked, listening, change: (reduce: boolean) => listeners.forEach((listener) => listener(reduce)) };
}

afterEach(() => jest.restoreAllMocks());

describe("the phones' reduce-motion setting", () => {
  const phone = jest.requireActual<typeof Setting>('../platform/reduce-motion.native.ts');

  it("is the system's first answer, then each change, until the app stops listening", async () => {
    const system = phoneSystem(Promise.resolve(true));
    const heard: boolean[] = [];
    const stop = phone.watchReduceMotion((reduce) => heard.push(reduce));
    // Lets the resolved answer be delivered first; without this wait, `change(false)` would arrive
    // before it.
    await act(async () => {});
    system.change(false);
    stop();
    system.change(true);
    expect(heard).toEqual([true, false]);
  });

  it('keeps a change heard before the first answer, which is older', async () => {
    // The promise's executor runs at once and replaces this placeholder, so the test decides when
    // the system answers.
    let answer: (reduce: boolean) => void = () => {};
    const system = phoneSystem(new Promise((resolve) => (answer = resolve)));
    const heard: boolean[] = [];
    phone.watchReduceMotion((reduce) => heard.push(reduce));
    system.change(true);
    // The late `false` must add nothing: `heard` stays `[true]` rather than becoming `[true,
    // false]`.
    await act(async () => answer(false));
    expect(heard).toEqual([true]);
  });

  it('leaves motion on when the system does not answer', async () => {
    phoneSystem(Promise.reject(new Error('no accessibility service')));
    const heard: boolean[] = [];
    phone.watchReduceMotion((reduce) => heard.push(reduce));
    await act(async () => {});
    // A failed question makes no call at all, not even with `false`.
    expect(heard).toEqual([]);
  });
});

describe("the web's reduce-motion setting", () => {
  const web = jest.requireActual<typeof Setting>('../platform/reduce-motion.ts');
  const saved = globalThis.matchMedia;
  // `matchMedia` is assigned directly rather than spied on, so `restoreAllMocks` would not put it
  // back.
  afterEach(() => {
    globalThis.matchMedia = saved;
  });

  it('is the browser\'s "prefers-reduced-motion" at once, then each change, until the app stops listening', () => {
    // A set removes by identity, so it ends up empty only if the watcher unsubscribes with the
    // same function it subscribed.
    const listeners = new Set<(event: { matches: boolean }) => void>();
    const queries: string[] = [];
    globalThis.matchMedia = ((query: string) => {
      queries.push(query);
      return {
        matches: true,
        addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
          listeners.delete(listener),
      };
    }) as unknown as typeof matchMedia;
    const heard: boolean[] = [];
    const stop = web.watchReduceMotion((reduce) => heard.push(reduce));
    // Nothing is awaited before this check: the browser's answer has to be reported during the
    // call itself.
    expect(heard).toEqual([true]);
    listeners.forEach((listener) => listener({ matches: false }));
    stop();
    expect(listeners.size).toBe(0);
    expect(heard).toEqual([true, false]);
    expect(queries).toEqual(['(prefers-reduced-motion: reduce)']);
  });

  it('leaves motion on where the browser cannot tell', () => {
    globalThis.matchMedia = undefined as unknown as typeof matchMedia;
    const heard: boolean[] = [];
    web.watchReduceMotion((reduce) => heard.push(reduce));
    expect(heard).toEqual([]);
  });
});

describe('useReduceMotion', () => {
  function Shows({ name }: { name: string }) {
    return <Text>{`${name}: ${useReduceMotion() ? 'still' : 'moving'}`}</Text>;
  }

  it('asks the system once for the whole app and redraws every reader on a change', async () => {
    const system = phoneSystem(Promise.resolve(true));
    render(
      <>
        <Shows name="carousel" />
        <Shows name="drawer" />
      </>,
    );
    // The promise has not been delivered yet, so readers start out moving.
    expect(screen.getByText('carousel: moving')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('carousel: still')).toBeTruthy();
    expect(screen.getByText('drawer: still')).toBeTruthy();
    act(() => system.change(false));
    expect(screen.getByText('drawer: moving')).toBeTruthy();
    // A reader mounted later, in a separate tree, starts from the latest change (`false`), not
    // from the system's first answer (`true`), and adds no second question or listener.
    render(<Shows name="shimmer" />);
    expect(screen.getByText('shimmer: moving')).toBeTruthy();
    expect([system.asked.mock.calls.length, system.listening.mock.calls.length]).toEqual([1, 1]);
  });
});
