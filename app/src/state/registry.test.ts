/*
 * Checks that the registry keeps one controller per class and that a controller's listeners run on
 * `update` until removed.
 */
import { Controller } from './controller';
import { find, put, resetRegistry } from './registry';

class Counter extends Controller {
  count = 0;
}
class Other extends Controller {}

// The map lives at module level, so a `Counter` left by one test would be returned by `put` in the
// next.
beforeEach(() => resetRegistry());

describe('registry', () => {
  it('keeps the first instance of a type and returns it for a later registration', () => {
    const first = put(new Counter());
    first.count = 7;
    const second = put(new Counter());
    expect(second).toBe(first);
    expect(second.count).toBe(7);
    expect(find(Counter)).toBe(first);
  });

  it('keeps one instance per type and refuses to find an unregistered type', () => {
    const counter = put(new Counter());
    expect(() => find(Other)).toThrow(/not registered/);
    const other = put(new Other());
    expect(find(Other)).toBe(other);
    expect(find(Counter)).toBe(counter);
  });
});

describe('Controller', () => {
  it('notifies every subscriber on update until it unsubscribes', () => {
    const c = new Counter();
    const seen: number[] = [];
    // The version rises before the listeners run, so the first call records 1.
    const off = c.subscribe(() => seen.push(c.getVersion()));
    c.update();
    c.update();
    off();
    c.update();
    expect(seen).toEqual([1, 2]);
  });
});
