/*
 * Checks that lower-cased names are prepared in slices during idle periods and that a search
 * completes whatever is missing. `requestIdleCallback` is replaced by a queue, so a test decides
 * when each period runs and how long it lasts. The `name` mock counts how many items have been
 * processed, which shows that no item is named twice.
 */
import type { IdleDeadline } from '../state/idle';
import { loweredNames, lowerNamesWhenIdle } from './search-names';

type Item = { title?: string };

/** The idle callbacks asked for, run one at a time by the test. */
let waiting: ((deadline: IdleDeadline) => void)[] = [];
/**
 * With `ms` at 0 no time is ever left, so a step makes exactly one slice; with 1000 it goes on
 * slice after slice.
 */
const idleFor = (ms: number, didTimeout = false): IdleDeadline => {
  const ends = Date.now() + ms;
  return { didTimeout, timeRemaining: () => Math.max(0, ends - Date.now()) };
};
const runNext = (deadline: IdleDeadline) => waiting.shift()?.(deadline);

/**
 * Items 3, 10, 17 and so on have no title, which covers the empty-name case; the umlauts cover
 * lower-casing beyond ASCII.
 */
const record = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => (i % 7 === 3 ? {} : { title: `Warm-up: Problem ${i} ÄÖ` }));
const expected = (items: Item[]) => items.map((item) => (item.title ?? '').toLowerCase());

describe('lower-cased names made ahead in idle time', () => {
  const original = globalThis.requestIdleCallback;
  beforeEach(() => {
    waiting = [];
    globalThis.requestIdleCallback = ((run: (deadline: IdleDeadline) => void) => {
      waiting.push(run);
      return waiting.length;
    }) as typeof globalThis.requestIdleCallback;
  });
  afterEach(() => {
    globalThis.requestIdleCallback = original;
  });

  it('makes them a slice at a time, so the first search only compares', () => {
    const items = record(1000);
    const name = jest.fn((item: Item) => item.title);
    lowerNamesWhenIdle(items, name, () => true);
    // Asked again while under way (the search emptied again): no second run is started.
    lowerNamesWhenIdle(items, name, () => true);
    expect(waiting).toHaveLength(1);

    // A busy page: the period comes by its time limit and still makes one slice.
    runNext(idleFor(0, true));
    // One slice is 250 of the 1000 names, so the step queues itself again for the other 750.
    const firstSlice = name.mock.calls.length;
    expect(firstSlice).toBeGreaterThan(0);
    expect(firstSlice).toBeLessThan(items.length);
    expect(waiting).toHaveLength(1);

    runNext(idleFor(1000));
    expect(name).toHaveBeenCalledTimes(items.length);
    expect(waiting).toHaveLength(0);
    expect(loweredNames(items, name)).toEqual(expected(items));
    expect(name).toHaveBeenCalledTimes(items.length);
  });

  it('gives up once the record is replaced, and a search then makes what is left', () => {
    const items = record(1000);
    const name = jest.fn((item: Item) => item.title);
    let current = true;
    lowerNamesWhenIdle(items, name, () => current);
    runNext(idleFor(0, true));
    const made = name.mock.calls.length;
    current = false;
    runNext(idleFor(1000));
    // The step asks `current` before naming anything, so the count stays at 250 and nothing is
    // queued again.
    expect(name).toHaveBeenCalledTimes(made);
    expect(waiting).toHaveLength(0);

    // The search continues from item 250 and adds 750 names, which brings the calls to 1000 and
    // not 1250.
    expect(loweredNames(items, name)).toEqual(expected(items));
    expect(name).toHaveBeenCalledTimes(items.length);
  });
});
